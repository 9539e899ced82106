import type { PayMethod } from '@kivo/contract';
import type { Db } from '../db/database';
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

/** Whether the team has payments open; a fresh database starts open. */
export function payStateRepository(db: Db) {
  const read = db.prepare('SELECT open FROM payments_state WHERE id = 1').pluck();
  const put = db.prepare(
    'INSERT INTO payments_state (id, open, updated_at) VALUES (1, ?, ?) ON CONFLICT (id) DO UPDATE SET open = excluded.open, updated_at = excluded.updated_at',
  );
  const seed = db.prepare('INSERT OR IGNORE INTO payments_state (id, open, updated_at) VALUES (1, 1, ?)');
  seed.run(new Date().toISOString());
  return {
    open: (): boolean => read.get() === 1,
    setOpen: (open: boolean): void => void put.run(open ? 1 : 0, new Date().toISOString()),
  };
}

export type PayStateRepository = ReturnType<typeof payStateRepository>;

/** Whether payments are open now and how one can pay; read fresh on every call. */
export function paymentState(repo: PayStateRepository, settings: PaymentsSettings): PaymentState {
  return { open: repo.open(), methods: payMethods(settings) };
}
