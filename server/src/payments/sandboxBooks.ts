import { sql } from 'kysely';
import { newId } from '../auth';
import type { Narrowed, Sql } from '../db/sql';
import type { Tables } from '../db/tables';
import type { GatewayPayment, GatewayStatus } from './gateway';

export type SandboxPaymentRow = Narrowed<Tables['sandbox_payments'], { status: GatewayStatus }>;

/** The sandbox gateway's own records of the payments it takes. */
export function sandboxBooks(db: Sql) {
  const byKey = (key: string) => db.one<SandboxPaymentRow>(sql`SELECT * FROM sandbox_payments WHERE idempotence_key = ${key}`);
  return {
    /** One payment per idempotence key: asking again gives the first one. */
    async open(payment: GatewayPayment): Promise<SandboxPaymentRow> {
      await db.run(sql`INSERT INTO sandbox_payments (id, idempotence_key, amount, currency, description, return_url, created_at)
        VALUES (${newId('sbx')}, ${payment.idempotenceKey}, ${payment.amount}, ${payment.currency}, ${payment.description}, ${payment.returnUrl}, ${new Date().toISOString()})
        ON CONFLICT (idempotence_key) DO NOTHING`);
      return (await byKey(payment.idempotenceKey))!;
    },
    byId: async (id: string) => (await db.one<SandboxPaymentRow>(sql`SELECT * FROM sandbox_payments WHERE id = ${id}`)) ?? null,
    /** The visitor's choice on the page; only the first one counts. */
    decide: async (id: string, status: 'succeeded' | 'canceled') =>
      (await db.run(
        sql`UPDATE sandbox_payments SET status = ${status}, decided_at = ${new Date().toISOString()} WHERE id = ${id} AND status = 'pending'`,
      )) === 1,
    refund: async (id: string) =>
      (await db.run(sql`UPDATE sandbox_payments SET status = 'refunded' WHERE id = ${id} AND status = 'succeeded'`)) === 1,
  };
}
