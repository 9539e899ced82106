/*
 * Sends like requests to a running server and checks the answers, with direct SQL to plant old
 * rows, remove a clip and count clips. The first two groups share one server and its stored likes,
 * so their tests keep to different clips and device ids; reusing a clip would shift the counts
 * another test expects. The last group starts a server of its own, because it needs a much lower
 * allowance per address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { sql, value, write } from '../../../test/sql';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Pads to a fixed width: 4 gives test-device-00000004 and 'c0' gives test-device-000000c0. The SQL
 * in the account test spells out the padded id of device 4, so the two must change together.
 */
const device = (n: number | string) => ({ 'x-kivo-device': `test-device-${String(n).padStart(8, '0')}` });
/**
 * With neither a device header nor a token the request has no liker and is answered 400.
 */
const like = (id: string, on: boolean, options: { headers?: Record<string, string>; token?: string } = {}) =>
  server.call('PUT', `/api/videos/${encodeURIComponent(id)}/like`, { body: { on }, ...options });

describe('likes', () => {
  it('are idempotent: liking twice counts once, unliking twice leaves 0', async () => {
    expect((await like('post', true, { headers: device(1) })).body).toEqual({ id: 'post', likes: 1, liked: true });
    expect((await like('post', true, { headers: device(1) })).body).toEqual({ id: 'post', likes: 1, liked: true });
    expect((await like('post', false, { headers: device(1) })).body).toEqual({ id: 'post', likes: 0, liked: false });
    expect((await like('post', false, { headers: device(1) })).body).toEqual({ id: 'post', likes: 0, liked: false });
  });

  it("are the phone's, whether or not it is signed in: sign-out, like, sign-in, like counts once", async () => {
    const phone = device(2);
    const first = await server.call('POST', '/api/session', { body: { name: 'Лайкер' }, headers: phone }).then((r) => r.body);
    // Both a device id and a token are sent; the device id wins, so the like is stored under the
    // phone and outlives this account.
    expect((await like('nap', true, { headers: phone, token: first.token })).body).toEqual({ id: 'nap', likes: 1, liked: true });
    // signed out
    expect((await server.call('GET', '/api/likes', { headers: phone })).body).toMatchObject({ counts: { nap: 1 }, mine: ['nap'] });
    expect((await like('nap', true, { headers: phone })).body).toEqual({ id: 'nap', likes: 1, liked: true });
    expect((await like('who', true, { headers: phone })).body).toEqual({ id: 'who', likes: 1, liked: true });
    // signed in again (each sign-in is a new account)
    const second = await server.call('POST', '/api/session', { body: { name: 'Лайкер 2' }, headers: phone }).then((r) => r.body);
    expect((await server.call('GET', '/api/likes', { headers: phone, token: second.token })).body).toMatchObject({
      counts: { nap: 1, who: 1 },
      mine: ['nap', 'who'],
    });
    expect((await like('nap', true, { headers: phone, token: second.token })).body).toEqual({ id: 'nap', likes: 1, liked: true });
    expect((await like('who', false, { headers: phone, token: second.token })).body).toEqual({ id: 'who', likes: 0, liked: false });
    // another phone is another liker; a client without a device id likes as its account
    expect((await like('nap', true, { headers: device(22) })).body.likes).toBe(2);
    // Without the device header the like is keyed by the account, a third liker beside devices 2
    // and 22.
    expect((await like('nap', true, { token: second.token })).body.likes).toBe(3);
    expect((await server.call('GET', '/api/likes')).body).toMatchObject({ counts: { nap: 3 }, mine: [] });
  });

  it("an account's likes from before become the phone's, a clip liked both ways counting once", async () => {
    const phone = device(4);
    const { token, user } = await server.signIn('Старый лайкер');
    // as an earlier server stored them: one like as the account, one as the phone, of the same clip
    await write(
      server.app,
      sql`INSERT INTO clip_likes (clip_id, visitor, created_at) VALUES ('tall', ${`u:${user.id}`}, '2026-01-01'), ('tall', 'd:test-device-00000004', '2026-01-02'), ('hello', ${`u:${user.id}`}, '2026-01-03')`,
    );
    // Read without the phone or the account, so nothing has been moved yet: tall still has two
    // rows.
    expect((await server.call('GET', '/api/likes')).body.counts).toMatchObject({ tall: 2, hello: 1 });
    // Phone and account arrive together, which starts the move, and the read waits for it. The
    // account's like of tall meets the phone's own and is dropped, taking 2 to 1; hello changes
    // hands with its date kept, so it still sorts after tall.
    expect((await server.call('GET', '/api/likes', { headers: phone, token })).body).toMatchObject({
      counts: { tall: 1, hello: 1 },
      mine: ['tall', 'hello'],
    });
  });

  it('never lose a count when many arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => like('lookout', true, { headers: device(`c${i}`) })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // The same visitor many times at once still counts once.
    await Promise.all(Array.from({ length: 20 }, () => like('lookout', true, { headers: device('c0') })));
    expect((await server.call('GET', '/api/likes')).body.counts.lookout).toBe(60);
    // An answer counts the rows after its own insert, so early ones may say less than 60, but the
    // last to be stored must see all 60.
    expect(Math.max(...answers.map((a) => a.body.likes))).toBe(60);
  });

  // Columns are the label, clip id, body, headers, status and error code. The unknown clips come
  // with a good body and device, since those are checked before the clip is looked up.
  it.each([
    ['an unknown clip', 'simba-dance', { on: true }, device(3), 404, 'not_found'],
    ['an id with odd characters', "x'; DROP TABLE clips; --", { on: true }, device(3), 404, 'not_found'],
    ['a body without on', 'post', {}, device(3), 400, 'bad_request'],
    ['on as text', 'post', { on: 'yes' }, device(3), 400, 'bad_request'],
    ['no device and no token', 'post', { on: true }, {}, 400, 'bad_device'],
    ['a malformed device id', 'post', { on: true }, { 'x-kivo-device': 'short' }, 400, 'bad_device'],
  ])('refuse %s', async (_, id, body, headers, status, code) => {
    const response = await server.call('PUT', `/api/videos/${encodeURIComponent(id)}/like`, { body, headers });
    expect(response).toMatchObject({ status, body: { error: code } });
    expect(response.body.message).toMatch(/[а-я]/);
    // The odd id was only ever a bound value, so the table stands. The 7 also relies on running
    // before the later test that deletes a clip from this same server.
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM clips`)).toBe(7);
  });
});

describe('the counts every app asks for', () => {
  it('follow a like, an unlike and a removed clip, each phone seeing its own', async () => {
    const counts = async () => (await server.call('GET', '/api/likes')).body.counts;
    const mine = async (phone: string) => (await server.call('GET', '/api/likes', { headers: device(phone) })).body.mine;
    await like('stretch', true, { headers: device('k1') });
    // Reading after every change also leaves answers kept in memory, so the next step fails if a
    // change does not clear them.
    expect([(await counts()).stretch, await mine('k1'), await mine('k2')]).toEqual([1, ['stretch'], []]);
    await like('stretch', true, { headers: device('k2') });
    expect([(await counts()).stretch, await mine('k1'), await mine('k2')]).toEqual([2, ['stretch'], ['stretch']]);
    await like('stretch', false, { headers: device('k1') });
    expect([(await counts()).stretch, await mine('k1'), await mine('k2')]).toEqual([1, [], ['stretch']]);
    // a clip the team removes takes its likes with it
    await write(server.app, sql`DELETE FROM clips WHERE id = 'stretch'`);
    // The reads just before kept answers that name stretch, so this passes only if deleting the
    // clip drops those as well as the rows.
    expect([await counts(), await mine('k2')]).toEqual([expect.not.objectContaining({ stretch: expect.anything() }), []]);
  });
});

describe('likes from one address', () => {
  it('are limited however many device ids it makes up, the refused ones counting nothing', async () => {
    const limited = await startServer({ likes: { perAddress: 5, windowMs: 60_000 } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          limited.call('PUT', '/api/videos/lookout/like', { body: { on: true }, headers: device(`p${i}`) }),
        ),
      );
      // Sorting makes the order of arrival irrelevant: 5 of the 40 fit the allowance and 35 are
      // refused.
      expect(answers.map((r) => r.status).sort()).toEqual([...Array(5).fill(200), ...Array(35).fill(429)]);
      const refused = answers.find((r) => r.status === 429)!;
      expect(refused.body).toMatchObject({ error: 'rate_limited' });
      expect(new Date(refused.body.retryAt).getTime()).toBeGreaterThan(Date.now());
      // The allowance is spent before the like is written, so a refused request leaves no row.
      expect((await limited.call('GET', '/api/likes')).body.counts).toMatchObject({ lookout: 5 });
    } finally {
      // Closed even when an expectation fails, as afterAll only closes the shared server.
      await limited.close();
    }
  });
});
