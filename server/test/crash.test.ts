/*
 * Runs the server as a separate process, kills it in the middle of a burst of work, starts it
 * again on the same data and checks the database against what clients were told. Visitors and
 * payments are prepared first, then chat, likes and payment presses run together while a loop
 * waits for the chosen moment. What was acknowledged is recorded on the test's side, so it
 * outlives the kill. After the restart, payments must settle before the stored rows are compared.
 */
import type { ChildProcess } from 'node:child_process';
import type { RawBuilder } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { call, freePort, kill, pressPay, startProcess } from './killable';
import { processData, type ProcessData } from './processData';
import { sql } from './sql';

let child: ChildProcess | null = null;
let dir = '';
let data: ProcessData | null = null;
// The process goes first, so nothing still writes when the database is closed and the folder
// removed.
afterEach(async () => {
  if (child) await kill(child);
  child = null;
  await data?.close();
  data = null;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Progress the kill conditions look at: the socket listeners raise chatAcks, the waiting loop
 * refreshes settled.
 */
interface Busy {
  chatAcks: number;
  settled: number;
}

const visitors = 12;
const clips = ['post', 'nap', 'who'];

describe('a kill -9 while visitors chat, like, donate and pay', () => {
  // The marks are taken from the totals: 16 payments make 8 the half-way point, and 12
  // acknowledgements are a quarter of the 48 chat messages.
  it.each([
    ['as the first payments settle', (b: Busy) => b.settled >= 1],
    ['half way through the payments', (b: Busy) => b.settled >= 8],
    ['while the chat is busy', (b: Busy) => b.chatAcks >= 12],
  ])('%s loses no acknowledged message, like or payment, and credits each once', { timeout: 90_000 }, async (_when, killNow) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-crash-points-'));
    const port = await freePort();
    // Kept for both starts, so the second process opens the data the first one left behind.
    const where = (data = await processData(dir));
    const start = () => startProcess(dir, port, where.env);
    const { db } = where;
    // Reads the first column of the one row, so a query passed here should select a single number.
    // A SUM over no rows is null and becomes 0.
    const count = async (query: RawBuilder<unknown>) => Number(Object.values((await db.one(query)) as object)[0]);
    child = await start();
    const now = new Date().toISOString();
    // An upsert, so payments are open whether or not the server has already made the row.
    await db.run(sql`INSERT INTO payments_state (id, open, updated_at) VALUES (1, 1, ${now}) ON CONFLICT (id) DO UPDATE SET open = 1`);
    const goalId = (await db.one<{ id: number }>(
      sql`INSERT INTO goals (title, target, start_amount, created_at) VALUES ('Вольер', 1000000, 0, ${now}) RETURNING id`,
    ))!.id;

    const people: { token: string; device: string; ws: WebSocket }[] = [];
    const payments: { id: string; url: string; token: string }[] = [];
    for (let i = 0; i < visitors; i++) {
      const device = `crash-device-${String(i).padStart(8, '0')}`;
      const { body } = await call(port, 'POST', '/api/session', undefined, { name: `Гость ${i}` }, { 'x-kivo-device': device });
      const gift = await call(
        port,
        'POST',
        '/api/payments',
        body.token,
        { purpose: 'donation', amount: 100 + i, method: 'rub' },
        { 'x-kivo-device': device },
      );
      payments.push({ id: gift.body.id, url: gift.body.confirmationUrl, token: body.token });
      // Visitors 0, 3, 6 and 9 also pay for a treat, which gives 12 donations and 4 requests, 16
      // payments in all.
      if (i % 3 === 0) {
        const care = await call(
          port,
          'POST',
          '/api/payments',
          body.token,
          { purpose: 'request', kind: 'treat', method: 'rub' },
          { 'x-kivo-device': device },
        );
        payments.push({ id: care.body.id, url: care.body.confirmationUrl, token: body.token });
      }
      const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${body.token}`);
      // The kill breaks these sockets, and an error event without a listener would be thrown in
      // the test process.
      ws.on('error', () => {});
      // Waiting for the first frame shows the server has taken the socket on before the load
      // begins.
      await new Promise((resolve) => ws.once('message', resolve));
      people.push({ token: body.token, device, ws });
    }

    // What the server acknowledged: a message it sent back as the author's own, a like it answered.
    const settled = () => count(sql`SELECT COUNT(*) AS n FROM payments WHERE status = 'succeeded'`);
    const busy: Busy = { chatAcks: 0, settled: 0 };
    const acknowledged = new Set<string>();
    for (const p of people) {
      p.ws.on('message', (data) => {
        const frame = JSON.parse(data.toString());
        // Other visitors' messages can arrive on this socket too. Counting just the author's own
        // keeps one message from being counted once per listener.
        if (frame.type === 'message' && frame.message.mine && frame.message.kind === 'viewer') {
          acknowledged.add(frame.message.text);
          busy.chatAcks += 1;
        }
      });
    }
    const liked: string[] = [];
    const work: Promise<unknown>[] = [];
    people.forEach((p, i) => {
      // Spread out, so that whichever point the kill waits for, some of the chat is still to come.
      for (let k = 0; k < 4; k++)
        setTimeout(
          () => p.ws.readyState === WebSocket.OPEN && p.ws.send(JSON.stringify({ type: 'message', text: `сообщение ${i}-${k}` })),
          k * 150,
        );
      // A like is noted only after a 200. A request cut off by the kill is swallowed and makes no
      // claim on the table. The noted text has the form of the visitor and clip_id columns joined
      // by a space.
      for (const clip of clips) {
        work.push(
          fetch(`http://127.0.0.1:${port}/api/videos/${clip}/like`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', 'x-kivo-device': p.device },
            body: '{"on":true}',
          })
            .then((r) => r.status === 200 && liked.push(`d:${p.device} ${clip}`))
            .catch(() => null),
        );
      }
    });
    // Started but not awaited, so the presses are still running when the loop below picks its
    // moment.
    work.push(...payments.map((p) => pressPay(p.url)));

    // Short pauses keep the kill close to the chosen mark. The loop gives up after 2000 rounds and
    // kills anyway, leaving the next check to tell whether work remained.
    for (let i = 0; i < 2000 && !killNow(busy); i++) {
      await new Promise((r) => setTimeout(r, 2));
      busy.settled = await settled();
    }
    await kill(child);
    // The kill must land with work still under way, or this proves nothing.
    expect((await settled()) + busy.chatAcks).toBeLessThan(payments.length + visitors * 4);
    await Promise.all(work);
    for (const p of people) p.ws.terminate();

    child = await start();
    // Counts payments the sandbox has decided while the server's own row still says pending. The
    // restarted server has to bring this to 0 by itself, with no new press from the test.
    const unsettled = () =>
      count(
        sql`SELECT COUNT(*) AS n FROM payments p JOIN sandbox_payments s ON s.id = p.gateway_ref WHERE p.status = 'pending' AND s.status <> 'pending'`,
      );
    await expect.poll(unsettled, { timeout: 10_000, interval: 25 }).toBe(0);
    // A press that never got through left its sandbox payment pending, so it is pressed again now.
    // After that, every payment can be expected to succeed.
    const open = await db.all<{ id: string }>(sql`SELECT id FROM sandbox_payments WHERE status = 'pending'`);
    await Promise.all(open.map(({ id }) => pressPay(`http://127.0.0.1:${port}/sandbox/pay/${id}`)));
    for (const p of payments) expect((await call(port, 'GET', `/api/payments/${p.id}`, p.token)).body.status).toBe('succeeded');

    // Every acknowledged chat message is stored exactly once.
    const stored = await db.all<{ text: string; n: number }>(
      sql`SELECT text, COUNT(*) AS n FROM chat_messages WHERE kind = 'viewer' GROUP BY text`,
    );
    expect(stored.every((s) => s.n === 1)).toBe(true);
    const texts = new Set(stored.map((s) => s.text));
    // Checked in one direction only: a message may be stored without an acknowledgement when the
    // kill falls between the two.
    expect([...acknowledged].filter((t) => !texts.has(t))).toEqual([]);
    // Every acknowledged like is there, once.
    const likes = new Set(
      (await db.all<{ visitor: string; clip_id: string }>(sql`SELECT visitor, clip_id FROM clip_likes`)).map(
        (l) => `${l.visitor} ${l.clip_id}`,
      ),
    );
    expect(liked.filter((l) => !likes.has(l))).toEqual([]);
    // Each payment credited once; the goal's sum is the donations'.
    const rows = await db.all<{ purpose: string; amount: number; donations: number; announced: number }>(
      sql`SELECT p.purpose, p.amount, (SELECT COUNT(*) FROM donations d WHERE d.payment_id = p.id) AS donations,
              (SELECT COUNT(*) FROM chat_messages c WHERE c.id = p.chat_message_id) AS announced FROM payments p`,
    );
    expect(rows).toHaveLength(payments.length);
    // A paid request is announced in the chat like a donation but must leave no donation row.
    for (const row of rows) expect(row).toMatchObject({ donations: row.purpose === 'donation' ? 1 : 0, announced: 1 });
    const donated = rows.filter((r) => r.purpose === 'donation').reduce((sum, r) => sum + r.amount, 0);
    // Amounts run from 100 to 111, so the donations come to 1266. The goal starts at 0, so the
    // feed's raised sum has to be the same figure, and a donation credited twice would show in
    // both.
    expect(await count(sql`SELECT SUM(amount) AS n FROM donations WHERE goal_id = ${goalId}`)).toBe(donated);
    const goal = (await call(port, 'GET', '/api/feed')).body.goal;
    expect(goal.raised).toBe(donated);
  });
});
