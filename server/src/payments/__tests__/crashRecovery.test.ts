/*
 * Kills a real server process while 40 payments settle, starts it again on the same data and
 * checks that each payment was credited once. Visitors act over HTTP, while the test watches and
 * counts through its own database connection, which keeps working when the server is down. The
 * order matters: create the payments, press pay, kill mid-way, restart, wait for recovery, then
 * pay what is still open and compare the totals.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RawBuilder } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call as callPort, freePort, kill, pressPay, startProcess as startKillable } from '../../../test/killable';
import { processData, type ProcessData } from '../../../test/processData';
import { sql } from '../../../test/sql';

let dir: string;
let port: number;
let data: ProcessData;
let child: ChildProcess | null = null;
/**
 * Reads the same folder, port and environment on each start, so the restarted server finds the
 * earlier payments and their pay pages are at the same place.
 */
const startProcess = () => startKillable(dir, port, data.env);
const call = (method: string, p: string, token?: string, body?: unknown) => callPort(port, method, p, token, body);
/**
 * Takes the first column of the single row whatever its name, and makes it a number in case the
 * driver returns counts and sums as text.
 */
const count = async (query: RawBuilder<unknown>) => Number(Object.values((await data.db.one(query)) as object)[0]);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-crash-'));
  port = await freePort();
  data = await processData(dir);
});
afterAll(async () => {
  // The server goes first, so nothing is using the database or the folder when they are closed and
  // removed.
  if (child) await kill(child);
  await data.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('credits every succeeded payment exactly once after the server is killed while payments settle', { timeout: 90_000 }, async () => {
  child = await startProcess();
  const { db } = data;
  const now = new Date().toISOString();
  await db.run(sql`INSERT INTO payments_state (id, open, updated_at) VALUES (1, 1, ${now}) ON CONFLICT (id) DO UPDATE SET open = 1`);
  const goalId = (await db.one<{ id: number }>(
    sql`INSERT INTO goals (title, target, start_amount, created_at) VALUES ('Домик', 1000000, 0, ${now}) RETURNING id`,
  ))!.id;

  const payments: { id: string; url: string; token: string }[] = [];
  // Thirty donations, plus a petting request for every third visitor (0, 3, up to 27), make 40
  // payments. The donations run from 100 to 129, adding up to 3435, far below the goal's target.
  for (let i = 0; i < 30; i++) {
    const { body } = await call('POST', '/api/session', undefined, { name: `Гость ${i}` });
    const gift = await call('POST', '/api/payments', body.token, { purpose: 'donation', amount: 100 + i, comment: `№${i}`, method: 'rub' });
    payments.push({ id: gift.body.id, url: gift.body.confirmationUrl, token: body.token });
    if (i % 3 === 0) {
      const care = await call('POST', '/api/payments', body.token, { purpose: 'request', kind: 'petting', method: 'rub' });
      payments.push({ id: care.body.id, url: care.body.confirmationUrl, token: body.token });
    }
  }
  expect(payments.every((p) => p.url)).toBe(true);

  // Everyone presses "Pay" at once; the server dies once the first few have settled.
  const presses = payments.map((p) => pressPay(p.url));
  // Counted in the database and not through the server, so the same function works after the kill.
  const settled = () => count(sql`SELECT COUNT(*) AS n FROM payments WHERE status = 'succeeded'`);
  // Polls every 2 ms because the window is short: with a longer pause all 40 could settle before
  // the kill.
  while ((await settled()) < 5) await new Promise((r) => setTimeout(r, 2));
  await kill(child);
  // Lets the presses cut off by the kill finish before counting, so no late one changes the
  // sandbox's numbers.
  await Promise.all(presses);

  const before = await count(sql`SELECT COUNT(*) AS n FROM sandbox_payments WHERE status = 'succeeded'`);
  // The kill must land while payments settle, or this proves nothing.
  expect(await settled()).toBeLessThan(before);

  // Back up: payments the sandbox took but the server had not settled are found and settled.
  child = await startProcess();
  // Finds payments on which the two books disagree: the sandbox has moved on from pending, the
  // server has not. Recovery is done when none are left.
  const unsettled = () =>
    count(
      sql`SELECT COUNT(*) AS n FROM payments p JOIN sandbox_payments s ON s.id = p.gateway_ref WHERE p.status = 'pending' AND s.status <> 'pending'`,
    );
  await expect.poll(unsettled, { timeout: 10_000, interval: 25 }).toBe(0);

  // Those whose "Pay" never reached the sandbox can still be paid.
  const open = await db.all<{ id: string }>(sql`SELECT s.id FROM sandbox_payments s WHERE s.status = 'pending'`);
  // The links are rebuilt from the sandbox ids, as a press that never arrived left its payment
  // pending there.
  await Promise.all(open.map(({ id }) => pressPay(`http://127.0.0.1:${port}/sandbox/pay/${id}`)));
  for (const p of payments) expect((await call('GET', `/api/payments/${p.id}`, p.token)).body.status).toBe('succeeded');

  // Exactly once: one donation row and one announcement per payment, and the goal's sum matches.
  const rows = await db.all<{ id: string; purpose: string; amount: number; donations: number; announced: number; request: string | null }>(
    sql`SELECT p.id, p.purpose, p.amount,
            (SELECT COUNT(*) FROM donations d WHERE d.payment_id = p.id) AS donations,
            (SELECT COUNT(*) FROM chat_messages c WHERE c.id = p.chat_message_id) AS announced,
            (SELECT status FROM care_requests r WHERE r.payment_id = p.id) AS request
     FROM payments p`,
  );
  // Donations and announcements are counted in subqueries, so a payment lacking one still has a
  // row, showing 0, and a double credit shows as 2.
  expect(rows).toHaveLength(payments.length);
  for (const row of rows) {
    expect(row).toMatchObject(
      row.purpose === 'donation' ? { donations: 1, announced: 1, request: null } : { donations: 0, announced: 1, request: 'queued' },
    );
  }
  // Counts messages without going through the payments. A second announcement that no payment
  // points to would be missed above but raises this total.
  expect(await count(sql`SELECT COUNT(*) AS n FROM chat_messages WHERE kind IN ('donation', 'system')`)).toBe(payments.length);
  // The sum comes from the payments and is compared with the donation rows of the goal, so a lost,
  // doubled or wrongly sized credit shows up.
  const expected = rows.filter((r) => r.purpose === 'donation').reduce((sum, r) => sum + r.amount, 0);
  expect(await count(sql`SELECT SUM(amount) AS n FROM donations WHERE goal_id = ${goalId}`)).toBe(expected);
});
