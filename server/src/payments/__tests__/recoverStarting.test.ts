/*
 * Checks what becomes of payments stored as pending whose start at the gateway was never finished.
 * The payment service is built directly over the server's app with chosen gateways, so that the
 * tests can call recover and cancelCutOff at the moment they need. Age decides: a payment older
 * than startingMs is canceled, a younger one is left alone, and the returned time says when to
 * look again.
 */
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { sql, value, write } from '../../../test/sql';
import type { Gateway } from '../gateway';
import { paymentService, startingMs } from '../paymentService';
import { testGateway } from '../testGateway';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Puts the real clock back even when the test that fakes it fails.
afterEach(() => vi.useRealTimers());

it('after a start, cancels a payment cut off before its page long ago, and leaves one another process is still starting', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // A gateway that takes its time to start a payment, as a remote one may.
  const slow: Gateway = {
    name: 'slow',
    testMode: false,
    create: async () => {
      // Keeps the start open until release, with the payment's row already stored.
      await held;
      return { ref: 'slow-1', confirmationUrl: 'https://pay.example/slow-1' };
    },
    status: async () => 'pending',
    refund: async () => {},
    verifyNotice: () => null,
  };
  const payments = paymentService(server.app, { current: slow, all: new Map([['slow', slow]]) });
  const { token, user } = await server.signIn('Оля');
  const account = (await server.app.users.byToken(token))!;

  const longAgo = new Date(Date.now() - 60 * 60_000).toISOString();
  await write(
    server.app,
    sql`INSERT INTO payments (id, user_id, purpose, method, currency, amount, gateway, created_at)
      VALUES ('pay_cut_off', ${user.id}, 'donation', 'rub', 'RUB', 100, 'slow', ${longAgo})`,
  );
  const starting = payments.create(account, null, { purpose: 'request', kind: 'petting', method: 'rub' }, null);
  // Leaves out the row inserted above, so it turns 1 when the running start has stored its
  // payment.
  const startingCount = () =>
    value<number>(server.app, sql`SELECT COUNT(*) AS n FROM payments WHERE user_id = ${user.id} AND id <> 'pay_cut_off'`);
  // recover has to run between that insert and the gateway's answer, or there would be no
  // unfinished start for it to spare.
  await expect.poll(startingCount).toBe(1);

  // Another process starts meanwhile and looks at what was left open.
  const due = await payments.recover(() => false);
  // Let go before the checks, so that a failed one does not leave the start hanging.
  release();
  // The young payment is still unfinished, so recover names a moment in the future to come back.
  expect(due).toBeGreaterThan(Date.now());

  await expect(starting).resolves.toMatchObject({ status: 'pending', confirmationUrl: 'https://pay.example/slow-1' });
  expect(await value(server.app, sql`SELECT status FROM payments WHERE id = 'pay_cut_off'`)).toBe('canceled');
});

it('cancels a payment cut off just before a start once it is old enough, and lets its key make a new one', async () => {
  const { user } = await server.signIn('Дима');
  // One clock reading dates the rows and the expected time, so due can be compared to the
  // millisecond.
  const at = Date.now();
  await write(
    server.app,
    sql`INSERT INTO payments (id, user_id, purpose, method, currency, amount, gateway, created_at)
      VALUES ('pay_just_cut', ${user.id}, 'request', 'rub', 'RUB', 100, 'test', ${new Date(at).toISOString()})`,
  );
  await write(
    server.app,
    sql`INSERT INTO payment_idempotency (user_id, key, body_hash, payment_id, created_at)
    VALUES (${user.id}, 'press-1', 'hash', 'pay_just_cut', ${new Date(at).toISOString()})`,
  );
  const payments = paymentService(server.app, { current: testGateway, all: new Map([['test', testGateway]]) });
  const status = () => value(server.app, sql`SELECT status FROM payments WHERE id = 'pay_just_cut'`);

  const due = await payments.recover(() => false);
  expect(await status()).toBe('pending');
  expect(due).toBe(at + startingMs);

  // Only Date is faked. Timers stay real, so waits inside the server and the database still end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(due! + 1);
  // One millisecond past due the payment is old enough. Null means that no unfinished start is
  // left to come back for.
  await expect(payments.cancelCutOff(() => false)).resolves.toBeNull();
  expect(await status()).toBe('canceled');
  // The key goes with the canceled payment; if it stayed, a retry with it would be tied to a
  // payment that can no longer be paid.
  expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM payment_idempotency WHERE key = 'press-1'`)).toBe(0);
});
