import type { PayMethod } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import type { FeedSettings } from './settings';

export interface PaymentState {
  /** False while the team has closed payments: the feed then says "soon". */
  open: boolean;
  /** The ways to pay, in the order the settings give. */
  methods: PayMethod[];
}

/** The configured ways to pay, in wire form. */
export function payMethods(settings: FeedSettings): PayMethod[] {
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

const openStatements = new WeakMap<Db, Statement>();

/** Whether payments are open now and how one can pay; read fresh on every call. */
export function paymentState(app: FastifyInstance): PaymentState {
  let statement = openStatements.get(app.db);
  if (!statement) {
    statement = app.db.prepare('SELECT open FROM payments_state WHERE id = 1').pluck();
    openStatements.set(app.db, statement);
  }
  const open = statement.get() as number | undefined;
  return { open: open === 1, methods: payMethods(app.settings.feed) };
}
