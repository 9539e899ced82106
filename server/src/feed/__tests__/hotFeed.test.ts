/*
 * Compares two ways of answering the same feed over a real connection: the direct answer to a
 * plain GET, and the framework's route. The first case requires that status, headers and body do
 * not tell them apart. The second changes the stored stream note and checks that the direct answer
 * follows, and that other methods still get the routes' answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { sql, write } from '../../../test/sql';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Status, headers (less the clock's) and body of one request. */
async function answer(path: string, init: RequestInit = {}) {
  const response = await fetch(server.url + path, init);
  // The date header is left out because two requests can fall in different seconds.
  const headers = Object.fromEntries([...response.headers].filter(([name]) => name !== 'date'));
  return { status: response.status, headers, body: await response.text() };
}

describe('the plain GET of the feed, answered ahead of the framework', () => {
  it('gives byte for byte what the route gives, and the same 304', async () => {
    // A query string takes the framework's route; the app never sends one.
    const [hot, routed] = [await answer('/api/feed'), await answer('/api/feed?via=route')];
    expect(hot).toEqual(routed);
    expect(hot.status).toBe(200);
    expect(hot.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      etag: expect.stringMatching(/^".+"$/),
    });
    expect(Object.keys(JSON.parse(hot.body))).toEqual(expect.arrayContaining(['stream', 'schedule', 'lineup', 'videos']));
    // The route has to recognise the tag that the direct answer gave, so a client may meet either
    // way on its next read.
    const again = { headers: { 'if-none-match': hot.headers.etag! } };
    const [hot304, routed304] = [await answer('/api/feed', again), await answer('/api/feed?via=route', again)];
    expect(hot304).toEqual(routed304);
    expect(hot304).toMatchObject({ status: 304, body: '' });
    // A tag that does not match gets the whole feed again.
    expect((await answer('/api/feed', { headers: { 'if-none-match': '"old"' } })).status).toBe(200);
  });

  it('follows a change at once, and leaves HEAD and other methods to the routes', async () => {
    const before = (await answer('/api/feed')).headers.etag;
    await write(server.app, sql`UPDATE stream_state SET note = 'Звук выключен' WHERE id = 1`);
    // The UPDATE bypasses the server's own code, so this event is what tells the cache that its
    // bytes are old.
    server.app.events.emit('feedChanged', {});
    const after = await answer('/api/feed');
    expect(after.headers.etag).not.toBe(before);
    expect(JSON.parse(after.body).stream.note).toBe('Звук выключен');
    // HEAD has to carry the same tag as a GET, but no body.
    const head = await answer('/api/feed', { method: 'HEAD' });
    expect([head.status, head.headers.etag, head.body]).toEqual([200, after.headers.etag, '']);
    expect((await answer('/api/feed', { method: 'POST' })).status).not.toBe(200);
  });
});
