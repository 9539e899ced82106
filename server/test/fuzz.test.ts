/*
 * Throws generated HTTP requests and socket frames at one running server and checks that it
 * answers in its own terms and keeps serving. The generators are built as the module loads, while
 * the server, its log and a visitor's token come from the setup step and are shared by both tests.
 * Requests go out as raw text, so odd paths and methods arrive as written. Each test ends by
 * asking for the feed and searching the collected log for errors.
 */
import { errorCodes } from '@kivo/contract';
import fc from 'fast-check';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPayServer, staffKey } from '../src/payments/__tests__/payServer';
import type { Running } from './harness';
import { rawRequest } from './rawHttp';

// Seeded and bounded: the same run every time unless KIVO_FUZZ_SEED names another.
const seed = Number(process.env.KIVO_FUZZ_SEED ?? 20261224);
const runs = Number(process.env.KIVO_FUZZ_RUNS ?? 5000);
/**
 * Reaching this limit ends the property without failing it, and it lies well under the test's own
 * 60 seconds. A slow machine therefore tries fewer requests.
 */
const timeLimitMs = 25_000;
const known = new Set<string>(errorCodes);

let server: Running;
let log = '';
let visitorToken = '';
beforeAll(async () => {
  const stream = new PassThrough();
  // Gathers the log of the whole file, so an error logged during the first test would also fail
  // the second.
  stream.on('data', (chunk) => (log += chunk.toString()));
  // A stand-in web build, so page paths answer as they do in the café.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-fuzz-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Kivo</title>');
  server = await startPayServer({}, { logLevel: 'warn', webDir }, { logStream: stream });
  visitorToken = (await server.signIn('Фаззер')).token;
});
// The server is undefined when setup failed, and closing must not hide that first error.
afterAll(() => server?.close());

/**
 * Levels 50 and 60 are error and fatal in the server's JSON log. Warnings are collected too but do
 * not count.
 */
const errorLines = () => log.split('\n').filter((line) => /"level":(50|60)/.test(line));

/**
 * Plain text, hand-picked awkward values and URL-like strings, used for path segments and query
 * values alike.
 */
const segment = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom(
    '1',
    '0',
    '-1',
    'post',
    'nap',
    '..',
    '%2e%2e',
    '%00',
    'x'.repeat(300),
    '%F0%9F%90%BE',
    'ﾟ',
    '$%7B%7D',
    "'; DROP TABLE users; --",
  ),
  fc.stringMatching(/^[a-zA-Z0-9_%-]{1,40}$/),
);
/**
 * Percent signs stay as they are, so '%2e%2e' reaches the server still encoded once, while a slash
 * becomes %2F and stays inside its segment. & and = pass through as well, so one query value can
 * turn into further parameters.
 */
const encode = (text: string) => text.replace(/[^A-Za-z0-9._~%!$&'()*+,;=:@-]/g, (c) => encodeURIComponent(c));
/**
 * The last name is token with its first letter percent-encoded, which a server decoding names
 * reads as token.
 */
const query = fc.array(fc.tuple(fc.constantFrom('since', 'limit', 'before', 'status', 'token', 'after', 'x', '%74oken'), segment), {
  maxLength: 3,
});
/**
 * From well-formed to broken: arbitrary JSON, objects with field names the routes know but values
 * of doubtful type, free text, and fixed extremes such as arrays nested 5000 deep.
 */
const json = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)),
  fc
    .record(
      {
        name: fc.string(),
        on: fc.anything(),
        purpose: fc.constantFrom('request', 'donation', 'x'),
        kind: fc.string(),
        amount: fc.oneof(fc.integer(), fc.double()),
        method: fc.constantFrom('rub', 'stripe', ''),
        comment: fc.string(),
        token: fc.string(),
        topics: fc.array(fc.string()),
        lang: fc.constantFrom('ru', 'en', 'zh', 'auto'),
        text: fc.string(),
        seconds: fc.integer(),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 200 }),
  fc.constantFrom(
    '',
    '{',
    'null',
    '[]',
    '{"__proto__":{"x":1}}',
    `${'['.repeat(5000)}${']'.repeat(5000)}`,
    '{"constructor":{"prototype":{"x":1}}}',
  ),
);
/**
 * Free header values are limited to printable ASCII, because they are written straight into the
 * request text and a line break would end the header early. With no required keys, any header may
 * be left out.
 */
const headers = fc.record(
  {
    'x-kivo-device': fc.oneof(
      fc.constant('fuzz-device-0000000001'),
      fc.string({ maxLength: 70 }).filter((s) => /^[\x20-\x7e]*$/.test(s)),
    ),
    authorization: fc.constantFrom('Bearer nobody', `Bearer ${staffKey}`, 'visitor', 'Basic abc', 'Bearer '),
    'content-type': fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain',
      'video/mp4',
      'image/webp',
      'application/x-www-form-urlencoded',
      'multipart/form-data',
    ),
    'accept-language': fc.constantFrom('ru', 'en-US,en;q=0.9', 'zh', 'de', '*', ';;;q=abc'),
    'idempotency-key': fc.string({ maxLength: 30 }).filter((s) => /^[\x20-\x7e]*$/.test(s)),
  },
  { requiredKeys: [] },
);

describe('fuzzing', () => {
  it('every route, with generated paths, queries, headers and bodies: no 5xx, known codes, no error in the log', async () => {
    // Entries have the form "METHOD /pattern", and the Set drops repeats so that a route listed
    // twice is not drawn more often.
    const routes = [...new Set(server.app.routeList)].filter((r) => !r.startsWith('HEAD '));
    const counts = new Map<number, number>();
    const methods = fc.constantFrom('GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'TRACE');
    // freq sets the odds of null, so otherMethod is null about one time in four and the declared
    // method is used then. In the other cases the drawn method may still happen to be the declared
    // one.
    const request = fc.record({
      route: fc.constantFrom(...routes),
      otherMethod: fc.option(methods, { freq: 4 }),
      params: fc.array(segment, { minLength: 3, maxLength: 3 }),
      extra: fc.option(segment, { freq: 5 }),
      query,
      headers,
      body: fc.option(json, { freq: 5 }),
    });
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const [declared, pattern] = r.route.split(' ') as [string, string];
        let i = 0;
        // Each :name or * takes the next generated value. Three are made per request, so a pattern
        // can hold at most three placeholders. With 'post' drawn first, /a/:id/b becomes
        // /a/post/b, and extra adds one more segment behind it.
        const path = pattern.replace(/:[A-Za-z]+|\*/g, () => encode(r.params[i++]!)) + (r.extra === null ? '' : `/${encode(r.extra)}`);
        const qs = r.query.length ? `?${r.query.map(([k, v]) => `${k}=${encode(v)}`).join('&')}` : '';
        const head: Record<string, string> = { ...r.headers };
        // The token does not exist yet when the generators are built, so 'visitor' holds its place
        // until here.
        if (head.authorization === 'visitor') head.authorization = `Bearer ${visitorToken}`;
        const body = r.body === null ? '' : r.body;
        // Written by hand because fetch would resolve '..' in the path and refuse TRACE. The
        // length is counted in bytes, as a body may hold characters longer than one byte. An empty
        // body sends no length at all.
        const text =
          `${r.otherMethod ?? declared} ${path}${qs} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
          Object.entries(head)
            .map(([k, v]) => `${k}: ${v}\r\n`)
            .join('') +
          (body ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : '') +
          `\r\n${body}`;
        const answer = await rawRequest(server.url, text);
        counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
        expect(answer.status, text.slice(0, 300)).toBeLessThan(500);
        // Error answers in other formats are held only to the status check above.
        if (answer.status >= 400 && /content-type: application\/json/i.test(answer.head)) {
          const parsed = JSON.parse(answer.body);
          expect(known.has(parsed.error), `${parsed.error} for ${text.slice(0, 200)}`).toBe(true);
          expect(typeof parsed.message).toBe('string');
        }
      }),
      { seed, numRuns: runs, interruptAfterTimeLimit: timeLimitMs, markInterruptAsFailure: false },
    );
    // A summary by status shows whether the run got past plain refusals.
    console.log(
      `fuzz (seed ${seed}): ${[...counts]
        .sort(([a], [b]) => a - b)
        .map(([s, n]) => `${s}: ${n}`)
        .join(', ')}`,
    );
    expect(errorLines()).toEqual([]);
    expect((await server.call('GET', '/api/feed')).status).toBe(200);
  }, 60_000);

  it('the live channel, with generated frames: the socket stays or closes cleanly, the server carries on', async () => {
    const frame = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc
        .record(
          { type: fc.constantFrom('message', 'reaction', 'hello', 'x'), text: fc.string({ maxLength: 400 }), reaction: fc.string() },
          { requiredKeys: [] },
        )
        .map((v) => JSON.stringify(v)),
      fc.string({ maxLength: 300 }),
      fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b)),
      fc.constant('x'.repeat(5000)),
    );
    const ws = await open(`${server.url.replace('http', 'ws')}/ws?token=${visitorToken}`);
    let socket = ws;
    let closes = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 10 }), async (frames) => {
        // One socket serves many batches until the server closes it. The next batch then opens
        // another, so a close is allowed and merely counted.
        if (socket.readyState !== WebSocket.OPEN) {
          closes += 1;
          socket = await open(`${server.url.replace('http', 'ws')}/ws?token=${visitorToken}`);
        }
        for (const f of frames) socket.send(f);
      }),
      { seed, numRuns: 300, interruptAfterTimeLimit: 10_000, markInterruptAsFailure: false },
    );
    // Dropped before the final checks, which go over HTTP and so show that the server outlived the
    // frames.
    socket.terminate();
    console.log(`fuzz frames (seed ${seed}): ${closes} sockets closed by the server along the way`);
    expect((await server.call('GET', '/api/feed')).status).toBe(200);
    expect(errorLines()).toEqual([]);
  }, 30_000);
});

/**
 * Resolves once the socket is open, since ws throws on a send while still connecting. A failed
 * attempt ends in a close event, which rejects. A close after opening calls reject on a settled
 * promise and changes nothing.
 */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', () => {});
    ws.once('open', () => resolve(ws));
    ws.once('close', () => reject(new Error('closed before opening')));
  });
}
