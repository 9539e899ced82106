import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rawRequest } from '../../../test/rawHttp';
import { sql, value } from '../../../test/sql';
import { defaults, loadSettings } from '../../settings';
import { teamDefaults } from '../settings';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const key = 'a-team-key-0123456789';

describe("the café team's API", () => {
  it('is off without keys, and says so', async () => {
    server = await startServer({ staffKeys: [] });
    const r = await server.call('POST', '/api/staff/feeding', { headers: { authorization: `Bearer ${key}` } });
    expect(r).toMatchObject({ status: 503, body: { error: 'staff_off' } });
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer a-team-key-0123456780' }],
    ['a visitor token', null],
  ])('refuses %s', async (_what, headers) => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }] });
    const h = headers ?? { authorization: `Bearer ${(await server.signIn('Аня')).token}` };
    const r = await server.call('POST', '/api/staff/feeding', { headers: h as Record<string, string> });
    expect(r).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });

  it('names the member in the audit, the same member across restarts and a new key', async () => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }] });
    expect((await server.call('POST', '/api/staff/feeding', { headers: { authorization: `Bearer ${key}` } })).status).toBeLessThan(300);
    const { app, settings } = server;
    const first = await value(app, sql`SELECT id FROM staff WHERE name = ${'Оля'}`);
    await app.close();
    const { buildServer } = await import('../../server');
    const again = await buildServer({ ...settings, staffKeys: [{ name: 'Оля', key: 'a-new-key-for-olya-000' }] });
    try {
      expect(again.staffRepo.byKey(key)).toBeNull();
      expect(again.staffRepo.byKey('a-new-key-for-olya-000')).toEqual({ id: first, name: 'Оля' });
      const audit = await again.db.all(sql`SELECT s.name, a.action FROM staff_audit a JOIN staff s ON s.id = a.staff_id`);
      expect(audit).toEqual([{ name: 'Оля', action: expect.any(String) }]);
    } finally {
      await again.close();
    }
  });
});

/** The same path as a client could spell it; the router may still match some of them. */
function spellings(path: string, origin: string): string[] {
  const rest = path.slice('/api/staff'.length);
  return [
    path,
    `/api/%73taff${rest}`,
    `/api/st%61ff${rest}`,
    `/%61pi/staff${rest}`,
    `/api/staff${rest.replace(/[a-z]/, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`,
    `${origin}${path}`,
    `${origin}/api/%73taff${rest}`,
    `/api//staff${rest}`,
    `//api/staff${rest}`,
    `/API/STAFF${rest.toUpperCase()}`,
    `/api/Staff${rest}`,
    `${path}/`,
    `${path}?token=x`,
  ];
}

describe('every team route without a key', () => {
  it('is refused in every spelling of its path, and nothing is done', async () => {
    // Wrong keys are throttled after a few; here every one must reach the guard.
    server = await startServer({ staffKeys: [{ name: 'Оля', key }], team: { ...teamDefaults, freeFailures: 100_000 } });
    const routes = server.app.teamRoutes.filter((r) => !r.startsWith('HEAD '));
    expect(routes.length).toBeGreaterThan(20);
    const visitor = await server.signIn('Аня');
    const seen: string[] = [];
    for (const route of routes) {
      const [method, pattern] = route.split(' ') as [string, string];
      const path = pattern.replace(/:[a-z]+/gi, '1');
      for (const target of spellings(path, server.url)) {
        for (const auth of ['', `Authorization: Bearer ${visitor.token}\r\n`]) {
          const answer = await rawRequest(
            server.url,
            `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}Content-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
          );
          seen.push(`${method} ${target} ${answer.status}`);
          expect([401, 404], `${method} ${target}`).toContain(answer.status);
          expect(JSON.parse(answer.body).error).toBe(answer.status === 401 ? 'unauthorized' : 'not_found');
        }
      }
    }
    // The encoded spellings reach the route and are refused by its guard, not by chance.
    expect(seen).toContain(`GET /api/%73taff/chat/messages 401`);
    expect(seen).toContain(`GET ${server.url}/api/staff/chat/bans 401`);
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM staff_audit`)).toBe(0);
  });
});

describe('an upload to the team', () => {
  const limits = { ...defaults.feed, clipMaxBytes: 256 * 1024, posterMaxBytes: 64 * 1024 };
  const head = (target: string, auth: string, length: string) =>
    `POST ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}Content-Type: video/mp4\r\n${length}\r\n\r\n`;

  it.each([
    ['no key, 50 MiB declared', '/api/%73taff/media', '', 'Content-Length: 52428800', 401, 'unauthorized'],
    ['no key, streamed', '/api/staff/media', '', 'Transfer-Encoding: chunked', 401, 'unauthorized'],
    [
      'a key, more declared than the limit',
      '/api/staff/media',
      `Authorization: Bearer ${key}\r\n`,
      `Content-Length: ${256 * 1024 + 1}`,
      413,
      'too_large',
    ],
  ])('is refused before its body is read: %s', async (_what, target, auth, length, status, code) => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }], feed: limits });
    // Nothing of the body is ever sent: an answer proves the server did not wait for it.
    const answer = await rawRequest(server.url, head(target, auth, length));
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error).toBe(code);
  });

  it('is cut off when a body that declares no size streams past the limit', async () => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }], feed: limits });
    const files = () => fs.readdirSync(server!.dir, { recursive: true }).map(String).sort();
    const before = files();
    const chunk = Buffer.alloc(32 * 1024, 1);
    let sent = 0;
    const answer = await rawRequest(
      server.url,
      head('/api/staff/media', `Authorization: Bearer ${key}\r\n`, 'Transfer-Encoding: chunked'),
      (socket) => {
        // The server hangs up once it has answered; writing then fails, which ends the sending.
        const more = (error?: Error | null) => {
          if (error || socket.destroyed || sent > 4 * 1024 * 1024) return;
          sent += chunk.length;
          socket.write(Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]), (e) =>
            setImmediate(more, e),
          );
        };
        more();
      },
    ).catch((error: Error) => error);
    // The reset that follows the hang-up can overtake the answer on its way in; either way the server cut it off.
    if (answer instanceof Error) expect(answer.message).toMatch(/EPIPE|ECONNRESET/);
    else expect(answer.status).toBe(413);
    expect(sent).toBeLessThan(4 * 1024 * 1024);
    expect(files()).toEqual(before);
  });

  it.each([
    ['ru', 'text/plain', 'x', 'Загрузите ролик MP4 (video/mp4) или обложку WebP (image/webp)'],
    ['en', 'video/mp4', 'just some text, not a clip', 'The file does not look like an MP4 clip'],
    ['zh', 'image/webp', 'just some text, not a picture', '文件看起来不是 WebP 图片'],
    ['en', 'image/webp', `RIFF\0\0\0\0WEBP${'x'.repeat(64 * 1024)}`, 'The poster is over 1 MB'],
  ])("says what is wrong in the member's language (%s, %s)", async (lang, type, body, message) => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }], feed: limits });
    const answer = await fetch(`${server.url}/api/staff/media`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': type, 'accept-language': lang },
      body,
    });
    expect(await answer.json()).toMatchObject({ message });
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM staff_audit WHERE action = 'media.upload'`)).toBe(0);
  });
});

describe("changing the team's key list", () => {
  const olya = { name: 'Оля', key: 'olya-key-0123456789' };
  const anya = { name: 'Аня', key: 'anya-key-0123456789' };

  const katya = { name: 'Катя', key: 'katya-key-0123456789' };
  // For each member after the change: whose id (and so audit) they carry on, or null for a new member.
  it.each([
    ['a member renamed, keeping the key', [olya, anya], [{ ...olya, name: 'Ольга' }, anya], { Ольга: 'Оля', Аня: 'Аня' }],
    [
      'two members swapping keys',
      [olya, anya],
      [
        { ...olya, key: anya.key },
        { ...anya, key: olya.key },
      ],
      { Оля: 'Оля', Аня: 'Аня' },
    ],
    ['a member leaving and a new one coming', [olya, anya], [olya, katya], { Оля: 'Оля', Катя: null }],
  ] as const)('starts after %s, each member keeping their history', async (_what, before, after, carries) => {
    server = await startServer({ staffKeys: [...before] });
    const idOf = async (name: string) => (await value<string>(server!.app, sql`SELECT id FROM staff WHERE name = ${name}`))!;
    const ids = Object.fromEntries(await Promise.all(before.map(async (m) => [m.name, await idOf(m.name)])));
    const { app, settings } = server;
    await app.close();
    const { buildServer } = await import('../../server');
    const again = await buildServer({ ...settings, staffKeys: [...after] });
    try {
      for (const member of after) {
        const found = again.staffRepo.byKey(member.key);
        expect(found?.name).toBe(member.name);
        const was = (carries as Record<string, string | null>)[member.name];
        if (was) expect(found?.id).toBe(ids[was]);
        else expect(Object.values(ids)).not.toContain(found?.id);
      }
      for (const gone of before.filter((b) => !after.some((a) => a.key === b.key))) expect(again.staffRepo.byKey(gone.key)).toBeNull();
      expect(await again.db.one(sql`SELECT COUNT(*) AS n FROM staff WHERE disabled = 0`)).toEqual({ n: after.length });
    } finally {
      await again.close();
    }
  });

  it('gives each member one row when several processes start at once on a new list', async () => {
    server = await startServer({ staffKeys: [] });
    const { buildServer } = await import('../../server');
    const started = await Promise.all(Array.from({ length: 3 }, () => buildServer({ ...server!.settings, staffKeys: [olya, anya] })));
    try {
      expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM staff`)).toBe(2);
      const ids = started.map((app) => [app.staffRepo.byKey(olya.key)?.id, app.staffRepo.byKey(anya.key)?.id]);
      expect(new Set(ids.map((pair) => pair.join()))).toHaveProperty('size', 1);
    } finally {
      for (const app of started) await app.close();
    }
  });

  it.each([
    ['Оля=olya-key-0123456789;Аня=olya-key-0123456789', /^KIVO_STAFF_KEYS: "Аня" has the same key as "Оля"/],
    ['Оля=olya-key-0123456789;Оля=anya-key-0123456789', /^KIVO_STAFF_KEYS: "Оля" is listed twice/],
    ['Оля=short', /^KIVO_STAFF_KEYS: the key of "Оля" is shorter than 16 characters/],
    ['olya-key-0123456789', /^KIVO_STAFF_KEYS must be "Name=key;…"; entry 1 has no "Name="/],
  ])('refuses %s with one line naming the entry', (value, message) => {
    expect(() => loadSettings({ KIVO_STAFF_KEYS: value })).toThrow(message);
  });
});
