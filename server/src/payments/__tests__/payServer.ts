/*
 * Starts a real server for the payment tests and lets them look behind its HTTP answers, working
 * straight on its database. A test begins with startPayServer and hands the result to the other
 * helpers, which switch payments on or off, read the goal, count what a payment was credited or
 * make one database step fail. Closing the server, and undoing a failure set up by failAt, is left
 * to the caller.
 */
import { goalsRepository } from '../../feed/goals';
import type { Settings } from '../../settings';
import { startServer, type Running } from '../../../test/harness';
import { row, sql, value, write } from '../../../test/sql';
import { paymentsDefaults, type PaymentsSettings } from '../settings';

export const staffKey = 'test-staff-key-0123456789';
export const staffKeys = [{ name: 'Кипер Оля', key: staffKey }];

/** A real server with payments open and a fresh goal of 10 000 ₽ with 1 000 already raised. */
export async function startPayServer(
  payments: Partial<PaymentsSettings> = {},
  overrides: Partial<Settings> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<Running> {
  // The overrides are spread last and whole, so a payments key in them would replace the settings
  // merged here.
  const server = await startServer({ staffKeys, payments: { ...paymentsDefaults, ...payments }, ...overrides }, options);
  await setPaymentsOpen(server, true);
  await goalsRepository(server.app.db).start({ title: 'Обустройство домика для сурикатов', target: 10_000, startAmount: 1_000 });
  return server;
}

export async function setPaymentsOpen(server: Running, open: boolean): Promise<void> {
  // The state is one row with id 1: the first call inserts it and later ones update it.
  await write(
    server.app,
    sql`INSERT INTO payments_state (id, open, updated_at) VALUES (1, ${open ? 1 : 0}, ${new Date().toISOString()})
        ON CONFLICT (id) DO UPDATE SET open = excluded.open, updated_at = excluded.updated_at`,
  );
}

export const currentGoal = (server: Running) => goalsRepository(server.app.db).current();

/** Table counts that show whether a payment was credited, and how often. */
export async function credits(server: Running, paymentId: string) {
  const { app } = server;
  const payment = await row<{ status: string; chat_message_id: number | null }>(
    app,
    sql`SELECT status, chat_message_id FROM payments WHERE id = ${paymentId}`,
  );
  // Absent rows do not throw: a donation has request undefined, and a payment with no linked
  // announcement has chat null.
  return {
    status: payment?.status,
    donations: Number(await value(app, sql`SELECT COUNT(*) AS n FROM donations WHERE payment_id = ${paymentId}`)),
    request: await value<string>(app, sql`SELECT status FROM care_requests WHERE payment_id = ${paymentId}`),
    chat: payment?.chat_message_id
      ? await row<{ kind: string; name: string; text: string; amount: number | null; user_id: string }>(
          app,
          sql`SELECT kind, name, text, amount, user_id FROM chat_messages WHERE id = ${payment.chat_message_id}`,
        )
      : null,
  };
}

/**
 * Makes every `event` (e.g. "INSERT ON sandbox_payments") fail with `message`
 * until the answer is called: a disk or a gateway failing at that step.
 */
export async function failAt(server: Running, event: string, message: string): Promise<() => Promise<void>> {
  const { db } = server.app;
  const name = `fail_${Math.random().toString(36).slice(2, 10)}`;
  // Postgres needs the table to drop a trigger: "INSERT ON sandbox_payments" gives
  // "sandbox_payments".
  const table = event.split(' ON ')[1]!;
  if (db.engine === 'sqlite') {
    // A TEMP trigger belongs to this connection and is not stored in the database file. The
    // message is put between single quotes as it is, so it must contain none.
    await db.run(sql.raw(`CREATE TEMP TRIGGER ${name} BEFORE ${event} BEGIN SELECT RAISE(ABORT, '${message}'); END`));
    return async () => void (await db.run(sql.raw(`DROP TRIGGER ${name}`)));
  }
  await db.run(sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION '${message}'; END $$`));
  await db.run(sql.raw(`CREATE TRIGGER ${name} BEFORE ${event} FOR EACH ROW EXECUTE FUNCTION ${name}()`));
  return async () => {
    // The trigger goes first, as Postgres will not drop a function that a trigger still uses.
    await db.run(sql.raw(`DROP TRIGGER ${name} ON ${table}`));
    await db.run(sql.raw(`DROP FUNCTION ${name}()`));
  };
}

export const staff = { authorization: `Bearer ${staffKey}` };
