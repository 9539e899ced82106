import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rows, sql, value, write } from '../../../test/sql';
import { loadTeamSettings } from '../settings';
import { maxWaitMs, signInThrottle } from '../signInThrottle';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const key = 'a-team-key-0123456789';
const other = 'another-team-key-0123456789';
const staffKeys = [
  { name: 'Оля', key },
  { name: 'Дима', key: other },
];

interface Answer {
  status: number;
  body: any;
  setCookie: string | null;
}

async function send(method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Answer> {
  const response = await fetch(server!.url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), setCookie: response.headers.get('set-cookie') };
}

/** Signs in from the console's page and gives what the page holds: the cookie and the token. */
async function signIn(withKey = key) {
  const origin = new URL(server!.settings.publicUrl).origin;
  const answer = await send('POST', '/api/team/session', { origin }, { key: withKey });
  expect(answer.status).toBe(200);
  const cookie = answer.setCookie!.split(';')[0]!;
  return { cookie, csrf: answer.body.csrf as string, origin, member: answer.body.member, setCookie: answer.setCookie! };
}

const auditActions = async () =>
  (await rows(server!.app, sql`SELECT action FROM staff_audit WHERE action NOT LIKE 'session.%'`)).map((r) => r.action);

describe("the console's sign-in", () => {
  it('gives an HttpOnly, strict, expiring cookie whose session is kept only as a hash, and signs its changes with the member', async () => {
    server = await startServer({ staffKeys });
    const { cookie, csrf, origin, member, setCookie } = await signIn(other);
    expect(member).toMatchObject({ name: 'Дима' });
    expect(setCookie).toMatch(/^kivo_team=[\w-]{40,};/);
    expect(setCookie).toMatch(/HttpOnly/i);
    expect(setCookie).toMatch(/SameSite=Strict/i);
    expect(setCookie).toMatch(/Max-Age=43200/);
    expect(setCookie).toMatch(/Path=\//);
    expect(setCookie).not.toMatch(/Secure/i);
    const value = cookie.split('=')[1]!;
    const stored = (await rows(server.app, sql`SELECT id_hash FROM team_sessions`)).map((r) => r.id_hash as string);
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toContain(value);

    expect((await send('GET', '/api/staff/chat/messages', { cookie })).status).toBe(200);
    expect((await send('POST', '/api/staff/feeding', { cookie, origin, 'x-kivo-csrf': csrf })).status).toBe(200);
    const audit = await send('GET', '/api/staff/audit', { cookie });
    expect(audit.body.entries.map((e: any) => [e.name, e.action])).toEqual([
      ['Дима', 'feeding'],
      ['Дима', 'session.sign_in'],
    ]);
    // A reloaded page gets its token back from the cookie alone.
    expect((await send('GET', '/api/team/session', { cookie })).body).toEqual({ member, csrf });
  });

  it('is Secure, under a host-only name, when the server is reached over HTTPS', async () => {
    server = await startServer({ staffKeys, publicUrl: 'https://kivo.example' });
    const { setCookie, cookie, csrf } = await signIn();
    expect(setCookie).toMatch(/^__Host-kivo_team=/);
    expect(setCookie).toMatch(/; Secure/i);
    expect((await send('POST', '/api/staff/feeding', { cookie, origin: 'https://kivo.example', 'x-kivo-csrf': csrf })).status).toBe(200);
  });

  it('ends on the server when the member signs out, and an expired session is refused and cleared', async () => {
    server = await startServer({ staffKeys });
    const first = await signIn();
    const out = await send('DELETE', '/api/team/session', { cookie: first.cookie, origin: first.origin, 'x-kivo-csrf': first.csrf });
    expect(out).toMatchObject({ status: 200, body: { signedOut: true } });
    expect(out.setCookie).toMatch(/kivo_team=;/);
    expect(await send('GET', '/api/staff/chat/messages', { cookie: first.cookie })).toMatchObject({
      status: 401,
      body: { error: 'session_expired' },
    });

    const second = await signIn();
    await write(server.app, sql`UPDATE team_sessions SET expires_at = ${new Date(Date.now() - 1000).toISOString()}`);
    const expired = await send('GET', '/api/staff/chat/messages', { cookie: second.cookie, 'accept-language': 'en' });
    expect(expired).toMatchObject({
      status: 401,
      body: { error: 'session_expired', message: 'Your session has ended — please sign in again' },
    });
    expect(expired.setCookie).toMatch(/kivo_team=;/);
  });

  it('is renewed while it is used', async () => {
    server = await startServer({ staffKeys });
    const { cookie } = await signIn();
    const soon = new Date(Date.now() + 5 * 60_000).toISOString();
    await write(server.app, sql`UPDATE team_sessions SET expires_at = ${soon}`);
    const answer = await send('GET', '/api/staff/requests', { cookie });
    expect(answer.status).toBe(200);
    expect(answer.setCookie).toMatch(/Max-Age=43200/);
    const expires = (await value<string>(server.app, sql`SELECT expires_at FROM team_sessions`))!;
    expect(new Date(expires).getTime()).toBeGreaterThan(Date.now() + 11 * 3600_000);
  });

  it('ends when the member is taken off the key list', async () => {
    server = await startServer({ staffKeys });
    const { cookie } = await signIn(other);
    const { buildServer } = await import('../../server');
    await server.app.close();
    const again = await buildServer({ ...server.settings, port: 0, staffKeys: [staffKeys[0]!] });
    await again.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (again.server.address() as { port: number }).port;
      const answer = await fetch(`http://127.0.0.1:${port}/api/staff/chat/messages`, { headers: { cookie } });
      expect(answer.status).toBe(401);
    } finally {
      await again.close();
    }
  });
});

describe("the console's live channel", () => {
  it('is not counted among the viewers, while a visitor is', async () => {
    server = await startServer({ staffKeys });
    const { cookie } = await signIn();
    const hello = (headers: Record<string, string> = {}) =>
      new Promise<{ ws: WebSocket; online: number }>((resolve, reject) => {
        const ws = new WebSocket(`${server!.url.replace('http', 'ws')}/ws`, { headers });
        ws.once('message', (data) => resolve({ ws, online: JSON.parse(String(data)).online }));
        ws.once('error', reject);
      });
    const tablet = await hello({ cookie });
    expect(tablet.online).toBe(0);
    const phone = await hello();
    expect(phone.online).toBe(1);
    // Once the console has gone, a newcomer counts the phone and itself.
    await new Promise((resolve) => {
      tablet.ws.once('close', resolve);
      tablet.ws.close();
    });
    await expect
      .poll(async () => {
        const again = await hello();
        again.ws.close();
        return again.online;
      })
      .toBe(2);
    phone.ws.close();
  });
});

describe('a change carried by the cookie from anywhere but the console', () => {
  it.each([
    ['no Origin', (s: { origin: string; csrf: string }) => ({ 'x-kivo-csrf': s.csrf })],
    ['another site as Origin', (s: { csrf: string }) => ({ origin: 'http://evil.example', 'x-kivo-csrf': s.csrf })],
    [
      'the browser saying cross-site',
      (s: { origin: string; csrf: string }) => ({ origin: s.origin, 'sec-fetch-site': 'cross-site', 'x-kivo-csrf': s.csrf }),
    ],
    ['no token', (s: { origin: string }) => ({ origin: s.origin })],
    ['a wrong token', (s: { origin: string; csrf: string }) => ({ origin: s.origin, 'x-kivo-csrf': `${s.csrf.slice(1)}x` })],
  ])('is refused, with nothing done: %s', async (_what, headers) => {
    server = await startServer({ staffKeys });
    const session = await signIn();
    for (const [method, path, body] of [
      ['POST', '/api/staff/feeding', undefined],
      ['PUT', '/api/staff/chat/slow-mode', { seconds: 30 }],
      ['DELETE', '/api/team/session', undefined],
    ] as const) {
      const answer = await send(method, path, { cookie: session.cookie, ...headers(session) }, body);
      expect(answer, `${method} ${path}`).toMatchObject({ status: 403, body: { error: 'forbidden' } });
    }
    expect(await auditActions()).toEqual([]);
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM team_sessions`)).toBe(1);
  });

  it('refuses a sign-in posted from another site', async () => {
    server = await startServer({ staffKeys });
    const answer = await send('POST', '/api/team/session', { origin: 'http://evil.example' }, { key });
    expect(answer).toMatchObject({ status: 403, body: { error: 'forbidden' }, setCookie: null });
  });

  it('leaves the Bearer key of scripts as it was', async () => {
    server = await startServer({ staffKeys });
    expect((await send('POST', '/api/staff/feeding', { authorization: `Bearer ${key}` })).status).toBe(200);
  });
});

describe('repeated wrong keys', () => {
  it('are slowed down per address, the right key too while the wait lasts', async () => {
    server = await startServer({ staffKeys, team: { sessionMinutes: 720, freeFailures: 3, deviceSecret: '' } });
    for (let i = 0; i < 3; i++) {
      expect(await send('POST', '/api/team/session', {}, { key: 'wrong-key-0123456789' })).toMatchObject({
        status: 401,
        body: { error: 'bad_key' },
      });
    }
    const held = await send('POST', '/api/team/session', { 'accept-language': 'en' }, { key });
    expect(held).toMatchObject({
      status: 429,
      body: { error: 'rate_limited', message: 'Too many wrong tries — please wait and try again' },
      setCookie: null,
    });
    expect(new Date(held.body.retryAt).getTime()).toBeGreaterThan(Date.now());
  });

  it('let no more than the free tries through when many come at once, the rest waiting', async () => {
    server = await startServer({ staffKeys, team: { sessionMinutes: 720, freeFailures: 3, deviceSecret: '' } });
    const together = await Promise.all(
      Array.from({ length: 10 }, () => send('POST', '/api/team/session', {}, { key: 'wrong-key-0123456789' })),
    );
    const statuses = together.map((r) => r.status).sort();
    expect(statuses).toEqual([...Array(3).fill(401), ...Array(7).fill(429)]);
    expect((await send('POST', '/api/team/session', {}, { key })).status).toBe(429);
  });

  it('are counted across the server processes over one database, every one of them when they come at once', async () => {
    server = await startServer({ staffKeys, team: { sessionMinutes: 720, freeFailures: 8, deviceSecret: '' } });
    const { buildServer } = await import('../../server');
    const other = await buildServer({ ...server.settings, port: 0 });
    await other.listen({ host: '127.0.0.1', port: 0 });
    try {
      const otherUrl = `http://127.0.0.1:${(other.server.address() as { port: number }).port}`;
      const post = (url: string) =>
        fetch(`${url}/api/team/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ key: 'wrong-key-0123456789' }),
        });
      const together = await Promise.all([server.url, otherUrl, server.url, otherUrl, server.url, otherUrl].map(post));
      expect(together.map((r) => r.status)).toEqual(Array(6).fill(401));
      expect((await post(server.url)).status).toBe(401);
      expect((await post(otherUrl)).status).toBe(401);
      expect((await post(server.url)).status).toBe(429);
      expect((await post(otherUrl)).status).toBe(429);
    } finally {
      await other.close();
    }
  });

  it('wait longer with each failure, up to a limit, and a success or an hour forgives them', async () => {
    let now = 0;
    const throttle = signInThrottle(2, undefined, () => now);
    const waits: (number | null)[] = [];
    for (let i = 0; i < 15; i++) {
      const until = await throttle.blockedUntil('a');
      waits.push(until === null ? null : until - now);
      if (until !== null) now = until;
      await throttle.failed('a');
    }
    expect(waits.slice(0, 8)).toEqual([null, null, 1000, 2000, 4000, 8000, 16000, 32000]);
    expect(Math.max(...(waits as number[]))).toBe(maxWaitMs);
    expect(await throttle.blockedUntil('b')).toBeNull();
    await throttle.succeeded('a');
    expect(await throttle.blockedUntil('a')).toBeNull();
    await throttle.failed('c');
    await throttle.failed('c');
    expect(await throttle.blockedUntil('c')).not.toBeNull();
    now += 61 * 60_000;
    expect(await throttle.blockedUntil('c')).toBeNull();
  });
});

describe('every way of trying a key', () => {
  const wrong = 'wrong-key-0123456789';
  const three = { sessionMinutes: 720, freeFailures: 3, deviceSecret: '' };
  const viaBearer = (tried: string, headers: Record<string, string> = {}) =>
    send('POST', '/api/staff/feeding', { authorization: `Bearer ${tried}`, ...headers });
  const viaConsole = (tried: string, headers: Record<string, string> = {}) => send('POST', '/api/team/session', headers, { key: tried });
  const deviceOf = (answer: Answer) => /(?:^|, )(kivo_team_device=[^;]+)/.exec(answer.setCookie ?? '')?.[1];

  it.each([
    ['Bearer keys lock out the console sign-in', viaBearer, viaConsole, 'unauthorized'],
    ['console sign-ins lock out Bearer keys', viaConsole, viaBearer, 'bad_key'],
    ['Bearer keys lock out Bearer keys', viaBearer, viaBearer, 'unauthorized'],
  ])('share one allowance per address: %s', async (_name, guess, then, wrongCode) => {
    server = await startServer({ staffKeys, team: three });
    for (let i = 0; i < 3; i++) expect((await guess(wrong)).body.error).toBe(wrongCode);
    // Past the free tries nothing more is even looked at, the right key included.
    expect((await guess(wrong)).status).toBe(429);
    const held = await then(key);
    expect(held).toMatchObject({ status: 429, body: { error: 'rate_limited' } });
    expect(new Date(held.body.retryAt).getTime()).toBeGreaterThan(Date.now());
  });

  it('are forgiven by a right sign-in, not by a script using its key, which would hand a guesser fresh tries', async () => {
    server = await startServer({ staffKeys, team: three });
    for (let i = 0; i < 2; i++) await viaBearer(wrong);
    expect((await viaBearer(key)).status).toBe(200);
    expect((await viaBearer(wrong)).status).toBe(401);
    expect((await viaBearer(wrong)).status).toBe(429);
    await expect.poll(async () => (await viaConsole(key)).status, { timeout: 3000, interval: 200 }).toBe(200);
    for (let i = 0; i < 3; i++) expect((await viaBearer(wrong)).status).toBe(401);
  });

  it('let a console that signed in before through a lockout of its address, on an allowance of its own', async () => {
    server = await startServer({ staffKeys, team: three });
    const first = await viaConsole(key);
    const device = deviceOf(first)!;
    expect(first.setCookie).toMatch(/kivo_team_device=[\w-]{20,}\.[\w-]{40,}; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Strict/);
    // A guest on the same Wi-Fi guesses until the address is locked out.
    for (let i = 0; i < 4; i++) await viaConsole(wrong);
    expect((await viaConsole(key)).status).toBe(429);
    // The team's console still signs in, and scripts on it still get through; no second device cookie is handed out.
    const again = await viaConsole(key, { cookie: device });
    expect(again.status).toBe(200);
    expect(deviceOf(again)).toBeUndefined();
    expect((await viaBearer(key, { cookie: device })).status).toBe(200);
    // A forged or altered cookie counts as none.
    const forged = device.replace(/\.(.)/, (_m, c: string) => `.${c === 'A' ? 'B' : 'A'}`);
    for (const cookie of [forged, 'kivo_team_device=made-up.signature', 'kivo_team_device=nothing'])
      expect((await viaConsole(key, { cookie })).status).toBe(429);
    // The device's own wrong tries lock out the device alone.
    for (let i = 0; i < 3; i++) expect((await viaConsole(wrong, { cookie: device })).status).toBe(401);
    expect((await viaConsole(key, { cookie: device })).status).toBe(429);
  });

  it('sign device cookies with a secret made once and kept beside the data, which every process shares', async () => {
    server = await startServer({ staffKeys, team: three });
    const secretFile = path.join(path.dirname(server.settings.dataFile), 'team-device.secret');
    const secret = fs.readFileSync(secretFile, 'utf8');
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(fs.statSync(secretFile).mode & 0o077).toBe(0);
    const device = deviceOf(await viaConsole(key))!;
    const { buildServer } = await import('../../server');
    const other = await buildServer({ ...server.settings, port: 0 });
    await other.listen({ host: '127.0.0.1', port: 0 });
    try {
      expect(fs.readFileSync(secretFile, 'utf8')).toBe(secret);
      for (let i = 0; i < 4; i++) await viaConsole(wrong);
      const otherUrl = `http://127.0.0.1:${(other.server.address() as { port: number }).port}`;
      const answer = await fetch(`${otherUrl}/api/staff/feeding`, {
        method: 'POST',
        headers: { authorization: `Bearer ${key}`, cookie: device },
      });
      expect(answer.status).toBe(200);
    } finally {
      await other.close();
    }
  });

  it('take a secret from the settings when given, refusing a short one', async () => {
    expect(() => loadTeamSettings({ KIVO_TEAM_DEVICE_SECRET: 'short' })).toThrow(/KIVO_TEAM_DEVICE_SECRET must be 32 characters/);
    const given = 'g'.repeat(40);
    server = await startServer({ staffKeys, team: { ...three, deviceSecret: given } });
    const device = deviceOf(await viaConsole(key))!;
    const [id, signature] = device.split('=')[1]!.split('.');
    expect(signature).toBe(createHmac('sha256', given).update(`team-device:${id}`).digest('base64url'));
    expect(fs.existsSync(path.join(path.dirname(server.settings.dataFile), 'team-device.secret'))).toBe(false);
  });
});
