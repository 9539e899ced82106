/*
 * Checks purgeExpired on a running server by writing back-dated rows straight into its database,
 * and checks that the privacy page states the retention period in three languages. The tests share
 * one server, and the first compares the whole contents of several tables, so rows left by a test
 * placed before it would break it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type Running } from '../../test/harness';
import { row, rows, sql, value, write } from '../../test/sql';
import { purgeExpired } from '../retention';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * Inserts the row directly so that its creation time can be chosen, and returns the generated id
 * for the later comparisons.
 */
const message = async (userId: string, text: string, createdAt: string) =>
  (await row<{ id: number }>(
    server.app,
    sql`INSERT INTO chat_messages (kind, user_id, name, text, created_at) VALUES ('viewer', ${userId}, 'Гость', ${text}, ${createdAt}) RETURNING id`,
  ))!.id;

it('drops chat messages and idle device ids past the retention period, and keeps the rest and the payments', async () => {
  const { app } = server;
  // Both accounts sign in with this same device id. Since the newer one must still have it after
  // the purge, the test shows that the id is cleared per account and not wherever it occurs.
  const device = 'AbCdEfGhIjKlMnOpQrStUvWx';
  const old = await server.call('POST', '/api/session', { body: { name: 'Старожил' }, headers: { 'x-kivo-device': device } });
  const recent = await server.call('POST', '/api/session', { body: { name: 'Новичок' }, headers: { 'x-kivo-device': device } });
  const oldId = old.body.user.id as string;
  // 400 days is past the twelve months the privacy page names. The account and its session are
  // both set back, so neither still shows the sign-in made a moment ago.
  await write(app, sql`UPDATE users SET updated_at = ${daysAgo(400)} WHERE id = ${oldId}`);
  await write(app, sql`UPDATE sessions SET last_seen_at = ${daysAgo(400)} WHERE user_id = ${oldId}`);
  const stale = await message(oldId, 'давно', daysAgo(400));
  const fresh = await message(recent.body.user.id, 'сегодня', daysAgo(1));
  // A payment announced by a message that goes: the payment stays, unlinked.
  await write(
    app,
    sql`INSERT INTO payments (id, user_id, purpose, method, currency, amount, status, gateway, chat_message_id, created_at)
      VALUES ('p_old', ${oldId}, 'donation', 'rub', 'RUB', 300, 'succeeded', 'test', ${stale}, ${daysAgo(400)})`,
  );

  // One of each: the 400-day-old message goes while the one from yesterday stays, and only the
  // idle account loses its device id.
  expect(await purgeExpired(app)).toEqual({ messages: 1, devices: 1 });
  expect(await rows(app, sql`SELECT id, text FROM chat_messages ORDER BY id`)).toEqual([{ id: fresh, text: 'сегодня' }]);
  expect(await row(app, sql`SELECT amount, chat_message_id FROM payments WHERE id = 'p_old'`)).toEqual({
    amount: 300,
    chat_message_id: null,
  });
  // The first goal's seeded supporters aside: they are part of every fresh server.
  expect(await rows(app, sql`SELECT name, device_id FROM users WHERE id NOT LIKE 'u-seed-%' ORDER BY name`)).toEqual([
    { name: 'Новичок', device_id: device },
    { name: 'Старожил', device_id: null },
  ]);
  // The account a signed-in phone is known by is read again, without its device.
  expect((await app.users.byToken(old.body.token))?.deviceId).toBeNull();
  // A second run finds nothing left, so an account whose device id is already cleared is not
  // counted again.
  expect(await purgeExpired(app)).toEqual({ messages: 0, devices: 0 });
  expect(await value(app, sql`SELECT COUNT(*) AS n FROM payments`)).toBe(1);
});

it('says on the privacy page how long things are kept, in each language', async () => {
  for (const [lang, kept] of [
    ['ru', '12 месяцев'],
    ['en', '12 months'],
    ['zh', '12 个月'],
  ]) {
    const html = await (await fetch(`${server.url}/privacy/?lang=${lang}`)).text();
    expect(html).toContain(kept);
  }
});
