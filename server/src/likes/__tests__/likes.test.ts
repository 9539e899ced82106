import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const device = (n: number | string) => ({ 'x-kivo-device': `test-device-${String(n).padStart(8, '0')}` });
const like = (id: string, on: boolean, options: { headers?: Record<string, string>; token?: string } = {}) =>
  server.call('PUT', `/api/videos/${encodeURIComponent(id)}/like`, { body: { on }, ...options });

describe('likes', () => {
  it('are idempotent: liking twice counts once, unliking twice leaves 0', async () => {
    expect((await like('post', true, { headers: device(1) })).body).toEqual({ id: 'post', likes: 1, liked: true });
    expect((await like('post', true, { headers: device(1) })).body).toEqual({ id: 'post', likes: 1, liked: true });
    expect((await like('post', false, { headers: device(1) })).body).toEqual({ id: 'post', likes: 0, liked: false });
    expect((await like('post', false, { headers: device(1) })).body).toEqual({ id: 'post', likes: 0, liked: false });
  });

  it('belong to the signed-in visitor when a token is sent, else to the device', async () => {
    const { token } = await server.signIn('Лайкер');
    await like('nap', true, { headers: device(2) });
    await like('who', true, { headers: device(2), token });
    const asUser = (await server.call('GET', '/api/likes', { headers: device(2), token })).body;
    const asDevice = (await server.call('GET', '/api/likes', { headers: device(2) })).body;
    expect(asUser.mine).toEqual(['who']);
    expect(asDevice.mine).toEqual(['nap']);
    expect(asUser.counts).toMatchObject({ nap: 1, who: 1 });
    expect((await server.call('GET', '/api/likes')).body).toMatchObject({ counts: { nap: 1, who: 1 }, mine: [] });
  });

  it('never lose a count when many arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => like('lookout', true, { headers: device(`c${i}`) })));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    // The same visitor many times at once still counts once.
    await Promise.all(Array.from({ length: 20 }, () => like('lookout', true, { headers: device('c0') })));
    expect((await server.call('GET', '/api/likes')).body.counts.lookout).toBe(60);
    expect(Math.max(...answers.map((a) => a.body.likes))).toBe(60);
  });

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
    expect(server.app.db.prepare('SELECT COUNT(*) FROM clips').pluck().get()).toBe(7);
  });
});
