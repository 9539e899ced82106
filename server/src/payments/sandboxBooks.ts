import { newId } from '../auth/tokens';
import type { Db } from '../db/database';
import type { GatewayPayment, GatewayStatus } from './gateway';

export interface SandboxPaymentRow {
  id: string;
  idempotence_key: string;
  amount: number;
  currency: string;
  description: string;
  return_url: string;
  status: GatewayStatus;
  created_at: string;
  decided_at: string | null;
}

/** The sandbox gateway's own records of the payments it takes. */
export function sandboxBooks(db: Db) {
  const insert = db.prepare(
    `INSERT INTO sandbox_payments (id, idempotence_key, amount, currency, description, return_url, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (idempotence_key) DO NOTHING`,
  );
  const byKey = db.prepare('SELECT * FROM sandbox_payments WHERE idempotence_key = ?');
  const byId = db.prepare('SELECT * FROM sandbox_payments WHERE id = ?');
  const decide = db.prepare("UPDATE sandbox_payments SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'");
  const refund = db.prepare("UPDATE sandbox_payments SET status = 'refunded' WHERE id = ? AND status = 'succeeded'");

  return {
    /** One payment per idempotence key: asking again gives the first one. */
    open(payment: GatewayPayment): SandboxPaymentRow {
      insert.run(newId('sbx'), payment.idempotenceKey, payment.amount, payment.currency, payment.description, payment.returnUrl, new Date().toISOString());
      return byKey.get(payment.idempotenceKey) as SandboxPaymentRow;
    },
    byId: (id: string) => (byId.get(id) as SandboxPaymentRow | undefined) ?? null,
    /** The visitor's choice on the page; only the first one counts. */
    decide: (id: string, status: 'succeeded' | 'canceled') => decide.run(status, new Date().toISOString(), id).changes === 1,
    refund: (id: string) => refund.run(id).changes === 1,
  };
}
