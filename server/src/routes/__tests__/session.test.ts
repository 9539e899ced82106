/*
 * Drives a running server through its API while reading and changing the database behind it with
 * the sql helpers, so both the answers and the stored rows are checked. One server is started for
 * the file and shared by its tests, so users and sessions pile up from one test to the next. The
 * sign-in limit test starts a server of its own, because it needs small allowances and an exact
 * count of users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rows, sql, value, write } from '../../../test/sql';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('signing in', () => {
  it('answers a token and the user, and keeps only a hash of the token', async () => {
    // The spaces around the name are part of the test: the answer below has to hold it trimmed.
    const { status, body } = await server.call('POST', '/api/session', { body: { name: '  Аня ' } });
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ name: 'Аня', favoritePet: null });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const stored = (await rows(server.app, sql`SELECT token_hash FROM sessions`)).map((r) => r.token_hash);
    expect(stored).not.toContain(body.token);
    // Counts the whole table, so this test has to run before any other one signs in on the shared
    // server.
    expect(stored).toHaveLength(1);
  });

  it.each([
    [{ name: 'x' }, 'bad_name'],
    [{ name: 123 }, 'bad_name'],
    [{}, 'bad_name'],
    [{ name: 'Kivo' }, 'reserved_name'],
  ])('refuses %j with %s and a Russian message', async (body, code) => {
    const response = await server.call('POST', '/api/session', { body });
    expect(response.status).toBe(400);
    expect(response.body.error).toBe(code);
    // One lowercase Cyrillic letter is enough to tell a Russian text from an English one or a bare
    // code.
    expect(response.body.message).toMatch(/[а-я]/);
  });
});

describe('PATCH /api/me', () => {
  it('sets, keeps and clears the favourite pet, and renames', async () => {
    const { token } = await server.signIn('Боря');
    // A field left out of the patch stays as it was, while an explicit null clears the pet. The
    // three calls build on each other: the pet set here must survive the rename, and the new name
    // must survive the clearing.
    let r = await server.call('PATCH', '/api/me', { token, body: { favoritePet: 'sultan' } });
    expect(r).toMatchObject({ status: 200, body: { favoritePet: 'sultan', name: 'Боря' } });
    r = await server.call('PATCH', '/api/me', { token, body: { name: 'Борис' } });
    expect(r.body).toMatchObject({ favoritePet: 'sultan', name: 'Борис' });
    r = await server.call('PATCH', '/api/me', { token, body: { favoritePet: null } });
    expect(r.body).toMatchObject({ favoritePet: null, name: 'Борис' });
  });

  // A null name is not a missing one, so it reaches the name check and gets bad_name. A good name
  // beside a bad pet is refused as a whole. The last three bodies are no objects at all, so the
  // schema turns them away before any field is looked at.
  it.each([
    [{ favoritePet: 'simba' }, 400, 'bad_pet'],
    [{ favoritePet: 7 }, 400, 'bad_pet'],
    [{ name: 'http://spam.ru' }, 400, 'bad_name'],
    [{ name: 'Kivo' }, 400, 'reserved_name'],
    [{ name: 42 }, 400, 'bad_name'],
    [{ name: null }, 400, 'bad_name'],
    [{ name: ['Боря'] }, 400, 'bad_name'],
    [{ favoritePet: { id: 'sultan' } }, 400, 'bad_pet'],
    [{ name: 'Борис', favoritePet: 'simba' }, 400, 'bad_pet'],
    [['sultan'], 400, 'bad_request'],
    ['"sultan"', 400, 'bad_request'],
    [null, 400, 'bad_request'],
  ])('refuses %j', async (body, status, code) => {
    const { token } = await server.signIn();
    const r = await server.call('PATCH', '/api/me', { token, body });
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
  });

  // The body is a valid patch, so the refusal can come only from the token, whether it is missing
  // or unknown.
  it.each([undefined, 'not-a-real-token'])('is 401 unauthorized with token %j', async (token) => {
    const r = await server.call('PATCH', '/api/me', { token, body: { favoritePet: null } });
    expect(r).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });
});

describe('every failure is {error, message}', () => {
  // Each request is wrapped in a function because this table is built while tests are being
  // collected, before beforeAll has set server.
  it.each([
    ['malformed JSON', () => server.call('POST', '/api/session', { body: '{"name":' }), 400, 'bad_json'],
    ['an oversized body', () => server.call('POST', '/api/session', { body: { name: 'x'.repeat(70_000) } }), 413, 'too_large'],
    ['an unknown API path', () => server.call('GET', '/api/nothing-here'), 404, 'not_found'],
    [
      'a bad device id',
      () => server.call('POST', '/api/session', { body: { name: 'Аня' }, headers: { 'x-kivo-device': 'short+/' } }),
      400,
      'bad_device',
    ],
  ])('%s', async (_what, send, status, code) => {
    const r = await send();
    expect(r.status).toBe(status);
    // Unlike toMatchObject, toEqual also fails on extra fields, so nothing beyond the code and the
    // message may appear in these answers.
    expect(r.body).toEqual({ error: code, message: expect.any(String) });
  });

  it('binds the device id to the new user', async () => {
    const device = 'AbCdEfGhIjKlMnOpQrStUvWx';
    const { body } = await server.call('POST', '/api/session', { body: { name: 'Вера' }, headers: { 'x-kivo-device': device } });
    const row = (await server.app.db.one<{ device_id: string }>(sql`SELECT device_id FROM users WHERE id = ${body.user.id}`))!;
    expect(row.device_id).toBe(device);
  });
});

describe('when a session was last seen', () => {
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  it.each([
    ['kept when it is fresh', 5, false],
    ['written again once it is ten minutes old', 11, true],
    ['written again when the stored time is damaged', null, true],
  ] as const)('is %s', async (_case, minutes, rewritten) => {
    const { token, user } = await server.signIn();
    // Both values that call for a rewrite fail the comparison below until it lands: eleven minutes
    // ago is earlier than before, and 'not a time' parses to NaN, which is never greater or equal.
    const stored = minutes === null ? 'not a time' : minutesAgo(minutes);
    const lastSeen = () => value<string>(server.app, sql`SELECT last_seen_at FROM sessions WHERE user_id = ${user.id}`);
    await write(server.app, sql`UPDATE sessions SET last_seen_at = ${stored} WHERE user_id = ${user.id}`);
    const before = Date.now();
    // Reading the likes is just a request that carries the token; the session's last_seen_at is
    // what the test is after.
    expect((await server.call('GET', '/api/likes', { token })).status).toBe(200);
    // The write is not waited for by the request it follows.
    if (rewritten) await expect.poll(async () => Date.parse((await lastSeen())!)).toBeGreaterThanOrEqual(before - 1);
    else {
      // That nothing was written cannot be polled for, so a late write gets 50 ms to show itself
      // before the stored text is compared unchanged.
      await new Promise((r) => setTimeout(r, 50));
      expect(await lastSeen()).toBe(stored);
    }
  });
});

describe('who a token names', () => {
  it.each([
    ['a rename', (id: string) => sql`UPDATE users SET name = 'Переименован' WHERE id = ${id}`, { name: 'Переименован' }],
    ['a new favourite pet', (id: string) => sql`UPDATE users SET favorite_pet = 'sultan' WHERE id = ${id}`, { favoritePet: 'sultan' }],
    ['the purge of an idle device id', (id: string) => sql`UPDATE users SET device_id = NULL WHERE id = ${id}`, { deviceId: null }],
    ['the end of the session', (id: string) => sql`DELETE FROM sessions WHERE user_id = ${id}`, null],
    ['the end of the user', (id: string) => sql`DELETE FROM users WHERE id = ${id}`, null],
  ])('follows %s at once once it is told as written', async (_case, statement, expected) => {
    const { token, user } = await server
      .call('POST', '/api/session', { body: { name: 'Гость' }, headers: { 'x-kivo-device': 'who-a-token-names-01' } })
      .then((r) => r.body);
    const users = server.app.users;
    // Asking before the change matters: if byToken remembered this answer, the second call would
    // have to notice that the row has changed since.
    expect(await users.byToken(token)).toMatchObject({ id: user.id, name: 'Гость', deviceId: 'who-a-token-names-01' });
    await write(server.app, statement(user.id));
    const now = await users.byToken(token);
    // A deleted session and a deleted user both have to end in null, not in the user seen a moment
    // ago.
    if (expected === null) expect(now).toBeNull();
    else expect(now).toMatchObject({ id: user.id, ...expected });
  });
});

describe('making accounts', () => {
  it('is limited per phone and per address, and says when to try again', async () => {
    // Three sign-ins per phone and five per address in a minute are few enough for the test to use
    // up both.
    const local = await startServer({ account: { signInsPerDevice: 3, signInsPerAddress: 5, signInWindowMs: 60_000 } });
    try {
      // English is asked for so that the refusal can be matched by its opening words below.
      const as = (device: string, name: string) =>
        local.call('POST', '/api/session', { body: { name }, headers: { 'x-kivo-device': device, 'accept-language': 'en' } });
      for (let i = 0; i < 3; i++) expect((await as('limited-phone-00001', `Имя ${i}`)).status).toBe(200);
      // The phone's fourth try is refused while its address has used only three of five places.
      // The refusal must not take an address place either, or the two sign-ins expected to pass
      // further down would not both fit.
      const phone = await as('limited-phone-00001', 'Ещё одно');
      expect(phone).toMatchObject({ status: 429, body: { error: 'rate_limited', message: expect.stringMatching(/^Too many sign-ins/) } });
      // The time to try again sits beside error and message in the body, and must still lie ahead.
      expect(Date.parse(phone.body.retryAt)).toBeGreaterThan(Date.now());
      // A bad name does not use up a place.
      expect((await as('limited-phone-00002', 'x')).body.error).toBe('bad_name');
      // Other phones behind the same address, up to the address's allowance.
      expect((await as('limited-phone-00002', 'Вторая')).status).toBe(200);
      expect((await as('limited-phone-00003', 'Третья')).status).toBe(200);
      // This phone has made no account yet, so only the address can refuse it: three from the
      // first phone and one each from the second and third make five.
      expect((await as('limited-phone-00004', 'Четвёртая')).body.error).toBe('rate_limited');
      // The first goal's seeded supporters aside: they are part of every fresh server.
      expect(await value(local.app, sql`SELECT COUNT(*) FROM users WHERE id NOT LIKE 'u-seed-%'`)).toBe(5);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await local.close();
    }
  });
});
