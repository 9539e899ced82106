/*
 * Drives a real server over raw sockets and ordinary calls to check what it turns away at its
 * edge: stalled or too many connections, unserved methods, over-nested JSON and NUL characters.
 * `hold` opens a socket and records what comes back, which lets a test look at a connection from
 * the client's side while other requests go on. Each test that needs a server starts its own with
 * the limits under test, and the shared `server` variable lets the hook close it afterwards.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rawRequest } from '../../../test/rawHttp';
import { defaults } from '../../settings';
import { jsonDepthOver } from '../limits';

let server: Running | undefined;
// Some tests here start no server, hence the optional call; clearing the variable keeps a later
// one from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const staffKey = 'edge-staff-key-0123456789';

/** A raw connection that sends `text` and then holds; `closed` once the server hangs up. */
function hold(url: string, text: string) {
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  const state = { closed: false, answer: '' };
  socket.on('data', (d) => (state.answer += d.toString()));
  socket.on('close', () => (state.closed = true));
  // Node throws an 'error' event that nobody listens for, and a reset is an expected outcome here.
  // The 'close' event still follows and sets the flag.
  socket.on('error', () => {});
  socket.on('connect', () => text && socket.write(text));
  return { state, socket };
}

describe('held connections', () => {
  it('are closed when they send nothing, half a head or half a body, while others are answered', async () => {
    // Timeouts are cut to fractions of a second so that all three connections expire well within
    // the 5 s poll below.
    server = await startServer({
      http: { ...defaults.http, headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 500, keepAliveMs: 200, checkEveryMs: 50 },
    });
    // Three ways to stall: nothing sent, headers without their closing blank line, and a body that
    // stops after 8 of its promised 100 bytes.
    const held = [
      hold(server.url, ''),
      hold(server.url, 'GET /api/feed HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      hold(
        server.url,
        'POST /api/session HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"name":',
      ),
    ];
    expect((await server.call('GET', '/api/feed')).status).toBe(200);
    await expect.poll(() => held.map((h) => h.state.closed), { timeout: 5000, interval: 50 }).toEqual([true, true, true]);
    expect((await server.call('GET', '/api/feed')).status).toBe(200);
  });

  it('are capped per address, and a freed place can be taken again', async () => {
    server = await startServer({ http: { ...defaults.http, maxPerAddress: 4 } });
    // HTTP/1.1 keeps a connection open after its answer unless told otherwise, so these four go on
    // filling the cap of 4.
    const open = Array.from({ length: 4 }, () => hold(server!.url, 'GET /api/likes HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    // All four must be answered before the fifth connects, or it might take one of their places.
    await expect.poll(() => open.every((h) => h.state.answer.startsWith('HTTP/1.1 200'))).toBe(true);
    const refused = hold(server.url, '');
    await expect.poll(() => refused.state.closed).toBe(true);
    // The refusal arrives although this socket sent no request.
    expect(refused.state.answer).toMatch(/^HTTP\/1.1 503[\s\S]*"error":"rate_limited"/);
    open[0]!.socket.destroy();
    // Polled because the server learns of the destroyed socket a moment later; until then a new
    // connection may still be refused.
    await expect
      .poll(async () => (await rawRequest(server!.url, 'GET /api/likes HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n')).status)
      .toBe(200);
    for (const h of open) h.socket.destroy();
  });
});

describe('requests the server does not serve', () => {
  // A real HTTP method that is not served gets 405, while a made-up method or version is no valid
  // request and gets 400.
  it.each([
    ['CONNECT 127.0.0.1:443 HTTP/1.1', 405, 'method_not_allowed'],
    ['TRACE /api/feed HTTP/1.1', 405, 'method_not_allowed'],
    ['PROPFIND /api/staff/chat/messages HTTP/1.1', 405, 'method_not_allowed'],
    ['OPTIONS / HTTP/1.1', 405, 'method_not_allowed'],
    ['FOO /api/feed HTTP/1.1', 400, 'bad_request'],
    ['GET /api/feed HTTP/9.9', 400, 'bad_request'],
  ])('%s is answered %i %s', async (line, status, code) => {
    server = await startServer();
    const answer = await rawRequest(server.url, `${line}\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toMatchObject({ error: code, message: expect.any(String) });
  });
});

describe('JSON nesting', () => {
  // Arrays and objects both count as levels, and a depth equal to the limit passes: `[[1]]` is 2
  // deep and fits 2, `[[[1]]]` is 3 and does not. Brackets inside a string do not count, and an
  // escaped quote does not end the string.
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[]}}', 3, false],
    ['{"a":"[[[[[[[[[[[[[[[["}', 2, false],
    ['{"a":"\\"[[[[[["}', 1, false],
  ])('%s over %i levels: %s', (text, limit, over) => {
    expect(jsonDepthOver(text, limit)).toBe(over);
  });

  it('past the limit is refused with 400 bad_request on every JSON route, before any handler runs', async () => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key: staffKey }] });
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const deepObject = `{"name":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`;
    // The staff route is sent its key, so that a missing one cannot be the reason for refusal.
    // Payments is sent no session token and must still answer 400.
    for (const [method, path, body, auth] of [
      ['POST', '/api/session', deepObject, undefined],
      ['POST', '/api/staff/content', `{"version":1,"texts":${deep}}`, staffKey],
      ['PUT', '/api/videos/post/like', deep, undefined],
      ['POST', '/api/payments', deep, undefined],
    ] as const) {
      const r = await server.call(method, path, {
        body,
        headers: { 'x-kivo-device': 'edge-device-000000001', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      });
      expect(r, path).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    }
    // A body within the limit is read as before.
    expect((await server.call('POST', '/api/session', { body: { name: 'Глубина' } })).status).toBe(200);
  });
});

describe('a NUL character in what a visitor sends', () => {
  it.each([
    ['a clip id', 'PUT', '/api/videos/nap%00x/like', { liked: true }],
    ['a push token', 'POST', '/api/push/token', { token: 'phone\u0000token', topics: ['stream'], lang: 'ru' }],
  ])('in %s is refused or not found, never a server fault', async (_case, method, path, body) => {
    server = await startServer();
    const { status, body: answer } = await server.call(method, path, { body, headers: { 'x-kivo-device': 'nul-device-000001' } });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(answer).toMatchObject({ error: expect.any(String), message: expect.any(String) });
  });
});
