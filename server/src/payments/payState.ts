import type { PayMethod } from '@kivo/contract';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import type { PaymentsSettings } from './settings';

export interface PaymentState {
  /** False while the team has closed payments: the feed then says "soon". */
  open: boolean;
  /** The ways to pay, in the order the settings give. */
  methods: PayMethod[];
}

/** The configured ways to pay, in wire form. */
export function payMethods(settings: PaymentsSettings): PayMethod[] {
  return settings.payMethods.map((id) => {
    const m = settings[id];
    return {
      id,
      currency: m.currency,
      prices: { petting: m.petting, treat: m.treat },
      donation: { presets: [...m.presets], min: m.min },
    };
  });
}

// A database the team has never opened or closed payments on has no row: payments are open.
const isOpen = (row: { open: number } | undefined) => row === undefined || Number(row.open) === 1;

/** Whether the team has payments open; a fresh database starts open. */
export function payStateRepository(db: Sql) {
  return {
    open: async (): Promise<boolean> => isOpen(await db.one<{ open: number }>(sql`SELECT open FROM payments_state WHERE id = 1`)),
    setOpen: async (open: boolean): Promise<void> =>
      void (await db.run(
        sql`INSERT INTO payments_state (id, open, updated_at) VALUES (1, ${open ? 1 : 0}, ${new Date().toISOString()})
            ON CONFLICT (id) DO UPDATE SET open = excluded.open, updated_at = excluded.updated_at`,
      )),
  };
}

export type PayStateRepository = ReturnType<typeof payStateRepository>;

/** Whether payments are open now and how one can pay; read fresh on every call. */
export async function paymentState(repo: PayStateRepository, settings: PaymentsSettings): Promise<PaymentState> {
  return { open: await repo.open(), methods: payMethods(settings) };
}
