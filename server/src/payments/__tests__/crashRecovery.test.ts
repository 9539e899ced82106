import Database from 'better-sqlite3';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { call as callPort, freePort, kill, pressPay, startProcess as startKillable } from '../../../test/killable';

let dir: string;
let port: number;
let child: ChildProcess | null = null;
const startProcess = () => startKillable(dir, port);
const call = (method: string, p: string, token?: string, body?: unknown) => callPort(port, method, p, token, body);

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-crash-'));
  port = await freePort();
});
afterAll(async () => {
  if (child) await kill(child);
  fs.rmSync(dir, { recursive: true, force: true });
});

it('credits every succeeded payment exactly once after the server is killed while payments settle', { timeout: 90_000 }, async () => {
  child = await startProcess();
  const db = new Database(path.join(dir, 'kivo.sqlite'));
  try {
    db.prepare('INSERT OR REPLACE INTO payments_state (id, open, updated_at) VALUES (1, 1, ?)').run(new Date().toISOString());
    const goalId = Number(
      db.prepare('INSERT INTO goals (title, target, start_amount, created_at) VALUES (?, ?, ?, ?)').run('Домик', 1_000_000, 0, new Date().toISOString()).lastInsertRowid,
    );

    const payments: { id: string; url: string; token: string }[] = [];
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
    const settled = db.prepare("SELECT COUNT(*) FROM payments WHERE status = 'succeeded'").pluck();
    while ((settled.get() as number) < 5) await new Promise((r) => setTimeout(r, 2));
    await kill(child);
    await Promise.all(presses);

    const before = db.prepare("SELECT COUNT(*) FROM sandbox_payments WHERE status = 'succeeded'").pluck().get() as number;
    const settledBefore = settled.get() as number;
    // The kill must land while payments settle, or this proves nothing.
    expect(settledBefore).toBeLessThan(before);

    // Back up: payments the sandbox took but the server had not settled are found and settled.
    child = await startProcess();
    const unsettled = db.prepare(
      "SELECT COUNT(*) FROM payments p JOIN sandbox_payments s ON s.id = p.gateway_ref WHERE p.status = 'pending' AND s.status != 'pending'",
    ).pluck();
    for (let i = 0; i < 200 && (unsettled.get() as number) > 0; i++) await new Promise((r) => setTimeout(r, 25));
    expect(unsettled.get()).toBe(0);

    // Those whose "Pay" never reached the sandbox can still be paid.
    const open = db.prepare("SELECT s.id FROM sandbox_payments s WHERE s.status = 'pending'").pluck().all() as string[];
    await Promise.all(open.map((id) => pressPay(`http://127.0.0.1:${port}/sandbox/pay/${id}`)));
    for (const p of payments) expect((await call('GET', `/api/payments/${p.id}`, p.token)).body.status).toBe('succeeded');

    // Exactly once: one donation row and one announcement per payment, and the goal's sum matches.
    const rows = db.prepare(
      `SELECT p.id, p.purpose, p.amount,
              (SELECT COUNT(*) FROM donations d WHERE d.payment_id = p.id) AS donations,
              (SELECT COUNT(*) FROM chat_messages c WHERE c.id = p.chat_message_id) AS announced,
              (SELECT status FROM care_requests r WHERE r.payment_id = p.id) AS request
       FROM payments p`,
    ).all() as { id: string; purpose: string; amount: number; donations: number; announced: number; request: string | null }[];
    expect(rows).toHaveLength(payments.length);
    for (const row of rows) {
      expect(row).toMatchObject(row.purpose === 'donation' ? { donations: 1, announced: 1, request: null } : { donations: 0, announced: 1, request: 'queued' });
    }
    expect(db.prepare("SELECT COUNT(*) FROM chat_messages WHERE kind IN ('donation', 'system')").pluck().get()).toBe(payments.length);
    const expected = rows.filter((r) => r.purpose === 'donation').reduce((sum, r) => sum + r.amount, 0);
    expect(db.prepare('SELECT SUM(amount) FROM donations WHERE goal_id = ?').pluck().get(goalId)).toBe(expected);
  } finally {
    db.close();
  }
});
