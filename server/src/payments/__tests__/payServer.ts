import { goalsNow } from '../../feed/goals';
import type { Settings } from '../../settings';
import { startServer, type Running } from '../../../test/harness';
import { paymentsDefaults, type PaymentsSettings } from '../settings';

export const staffKey = 'test-staff-key-0123456789';
export const staffKeys = [{ name: 'Кипер Оля', key: staffKey }];

/** A real server with payments open and a fresh goal of 10 000 ₽ with 1 000 already raised. */
export async function startPayServer(
  payments: Partial<PaymentsSettings> = {},
  overrides: Partial<Settings> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<Running> {
  const server = await startServer({ staffKeys, payments: { ...paymentsDefaults, ...payments }, ...overrides }, options);
  setPaymentsOpen(server, true);
  goalsNow(server.app.sqlite).start({ title: 'Обустройство домика для сурикатов', target: 10_000, startAmount: 1_000 });
  return server;
}

export function setPaymentsOpen(server: Running, open: boolean): void {
  server.app.sqlite
    .prepare('INSERT OR REPLACE INTO payments_state (id, open, updated_at) VALUES (1, ?, ?)')
    .run(open ? 1 : 0, new Date().toISOString());
}

export const currentGoal = (server: Running) => goalsNow(server.app.sqlite).current();

/** Table counts that show whether a payment was credited, and how often. */
export function credits(server: Running, paymentId: string) {
  const db = server.app.sqlite;
  const payment = db.prepare('SELECT status, chat_message_id FROM payments WHERE id = ?').get(paymentId) as
    | { status: string; chat_message_id: number | null }
    | undefined;
  return {
    status: payment?.status,
    donations: db.prepare('SELECT COUNT(*) FROM donations WHERE payment_id = ?').pluck().get(paymentId) as number,
    request: db.prepare('SELECT status FROM care_requests WHERE payment_id = ?').pluck().get(paymentId) as string | undefined,
    chat: payment?.chat_message_id
      ? (db.prepare('SELECT kind, name, text, amount, user_id FROM chat_messages WHERE id = ?').get(payment.chat_message_id) as {
          kind: string; name: string; text: string; amount: number | null; user_id: string;
        })
      : null,
  };
}

export const staff = { authorization: `Bearer ${staffKey}` };
