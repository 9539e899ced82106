import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { sql, value } from '../../../test/sql';
import { staff, startPayServer } from '../../payments/__tests__/payServer';
import { hourOfFailures } from '../teamState';

let server: Running;
beforeAll(async () => {
  server = await startPayServer({ gateway: 'sandbox', sandboxSecret: 'sandbox-secret-for-tests-0123' });
});
afterAll(() => server.close());

/** A console's page signed in: its cookie. */
async function consoleCookie(): Promise<string> {
  const origin = new URL(server.settings.publicUrl).origin;
  const response = await fetch(`${server.url}/api/team/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin },
    body: JSON.stringify({ key: staff.authorization.replace('Bearer ', '') }),
  });
  expect(response.status).toBe(200);
  return response.headers.get('set-cookie')!.split(';')[0]!;
}

/** A live-channel connection that keeps every frame it is sent, past the greeting. */
function listen(headers: Record<string, string> = {}): Promise<{ frames: { type: string; what?: string }[]; close: () => void }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, { headers });
    const frames: { type: string; what?: string }[] = [];
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.type === 'hello') resolve({ frames, close: () => ws.close() });
      else frames.push(frame);
    });
    ws.once('error', reject);
  });
}

const refreshes = (frames: { type: string; what?: string }[]) => frames.filter((f) => f.type === 'refresh').map((f) => f.what);

async function paidRequest(lang: string) {
  const { token } = await server.signIn('Гость');
  const { body: payment } = await server.call('POST', '/api/payments', {
    token,
    headers: { 'accept-language': lang },
    body: { purpose: 'request', kind: 'treat', method: 'rub' },
  });
  const ref = (await value<string>(server.app, sql`SELECT gateway_ref FROM payments WHERE id = ${payment.id}`))!;
  await fetch(`${server.url}/sandbox/pay/${ref}/pay`, { method: 'POST', redirect: 'manual' });
  return (await value<string>(server.app, sql`SELECT id FROM care_requests WHERE payment_id = ${payment.id}`))!;
}

describe('what the team’s consoles hear and read', () => {
  it('tells consoles alone that the queue and the audit changed, once a request is paid or moved', async () => {
    const team = await listen({ cookie: await consoleCookie() });
    const visitor = await listen();
    const id = await paidRequest('en');
    await expect.poll(() => refreshes(team.frames)).toContain('queue');
    expect((await server.call('PATCH', `/api/staff/requests/${id}`, { headers: staff, body: { status: 'in_progress' } })).status).toBe(200);
    await expect.poll(() => refreshes(team.frames).filter((w) => w === 'audit').length).toBeGreaterThan(0);
    // Frames reach a socket in order: once the visitor has a message sent after those, it would have heard them.
    await server.call('POST', '/api/staff/chat/messages', { headers: staff, body: { text: 'Доброе утро!' } });
    await expect.poll(() => visitor.frames.some((f) => f.type === 'message')).toBe(true);
    expect(refreshes(visitor.frames).filter((w) => w === 'queue' || w === 'audit')).toEqual([]);
    team.close();
    visitor.close();
  });

  it.each([
    ['en', 'en'],
    ['zh-CN,zh;q=0.9', 'zh'],
    ['de', 'ru'],
  ])('gives the keeper a request asked in %s with the language %s', async (header, lang) => {
    const id = await paidRequest(header);
    const queue = await server.call('GET', '/api/staff/requests', { headers: staff });
    expect(queue.body.requests.find((r: { id: string }) => r.id === id).visitor.lang).toBe(lang);
  });

  it('sums the café’s state for the team, and not for anyone else', async () => {
    const { token } = await server.signIn();
    await server.call('POST', '/api/payments', { token, body: { purpose: 'request', kind: 'petting', method: 'rub' } }); // left unpaid
    for (const headers of [{}, { authorization: `Bearer ${token}` }] as Record<string, string>[])
      expect((await server.call('GET', '/api/staff/state', { headers })).status).toBe(401);
    const state = await server.call('GET', '/api/staff/state', { headers: staff });
    expect(state.status).toBe(200);
    const pending = Number(await value(server.app, sql`SELECT COUNT(*) AS n FROM payments WHERE status = 'pending'`));
    expect(pending).toBeGreaterThan(0);
    expect(state.body).toMatchObject({
      stream: { mode: expect.any(String) },
      camera: { running: false, live: false, segmentAgeSeconds: null },
      pushOutbox: 0,
      paymentsWaiting: pending,
      processes: [{ holder: server.app.holder, database: 'ok', cameraRunning: false }],
    });
  });
});

describe('failures of the last hour', () => {
  it.each([
    ['none', [], 0],
    ['two just now', [0, 1_000], 2],
    ['one at 59 minutes, one at 61', [59 * 60_000, 61 * 60_000], 1],
  ])('counts %s', (_what, agesMs, expected) => {
    const now = Date.UTC(2026, 0, 1, 12, 0, 30);
    const failures = hourOfFailures();
    for (const age of agesMs) failures.add(now - age);
    expect(failures.count(now)).toBe(expected);
  });
});
