import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

let server: Running;
let etag: string;
let token: string;
let hot = 0;
beforeAll(async () => {
  // Logging on (at a level that prints nothing), so answers given ahead of the framework are counted.
  server = await startServer({ logLevel: 'fatal' });
  const counted = server.app.noteHotAnswer!;
  server.app.noteHotAnswer = (...args) => {
    hot += 1;
    counted(...args);
  };
  etag = (await fetch(`${server.url}/api/feed`)).headers.get('etag')!;
  token = (await server.signIn()).token;
});
afterAll(() => server.close());

// Set by the connection or the clock, not by the route.
const transport = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
const shape = (status: number, headers: Iterable<[string, string]>, body: string) => ({
  status,
  headers: Object.fromEntries([...headers].filter(([name]) => !transport.has(name)).sort(([a], [b]) => a.localeCompare(b))),
  body,
});

/** The answer through the server's socket, where the fast path sits. */
async function overTheWire(path: string, headers: Record<string, string>) {
  const response = await fetch(server.url + path, { headers });
  return shape(response.status, response.headers, await response.text());
}

/** The answer of the route itself: injected requests never pass the socket's listener. */
async function fromTheRoute(path: string, headers: Record<string, string>) {
  const response = await server.app.inject({ method: 'GET', url: path, headers });
  return shape(
    response.statusCode,
    Object.entries(response.headers).map(([name, value]) => [name, String(value)]),
    response.body,
  );
}

const device = 'phone-0123456789abcdef';
type Case = [what: string, headers: () => Record<string, string>, answeredAhead: boolean, status: number];
const cases: Case[] = [
  ['a plain read', () => ({}), true, 200],
  ['a read from a phone', () => ({ 'x-kivo-device': device, accept: 'application/json' }), true, 200],
  ['a read of what the phone has', () => ({ 'if-none-match': etag, 'x-kivo-device': device }), true, 304],
  ['a read naming an older feed', () => ({ 'if-none-match': '"old"' }), true, 200],
  ['a device id too short', () => ({ 'x-kivo-device': 'short' }), false, 400],
  [
    'a device id of other characters, in English',
    () => ({ 'x-kivo-device': 'phone 0123456789abcdef', 'accept-language': 'en' }),
    false,
    400,
  ],
  ['a device id too long, with what the phone has', () => ({ 'x-kivo-device': 'x'.repeat(65), 'if-none-match': etag }), false, 400],
  ['a signed-in read', () => ({ authorization: `Bearer ${token}`, 'x-kivo-device': device }), false, 200],
  ['a read with a token nobody has', () => ({ authorization: 'Bearer not-a-token' }), false, 200],
  ['a read carrying a dead console session', () => ({ cookie: 'kivo_team=gone' }), false, 200],
];

/** The hooks the framework runs for a route, by stage, as it lists them. */
function hooksOf(method: string, url: string): string[] {
  const lines = server.app.printRoutes({ includeHooks: true, commonPrefix: false, method }).split('\n');
  const at = lines.findIndex((line) => line.includes(` ${url} (${method}`));
  const hooks: string[] = [];
  for (const line of lines.slice(at + 1)) {
    const hook = /• \((\w+)\) (.*)$/.exec(line);
    if (!hook) break;
    hooks.push(`${hook[1]} ${hook[2]}`);
  }
  return hooks;
}

describe('the feed answered ahead of the framework, against its route', () => {
  it('is answered ahead only while the route has the hooks the fast path stands in for', () => {
    // The security headers (sent by the fast path as they are), the server's reading of who asks, the cookie parser, the console's session, the socket
    // plugin's mark; the request log and the socket plugin after the answer. A hook added to
    // the server is skipped by the fast path: teach passesHooksUntouched what it does, add a
    // case above, then add it here.
    expect(hooksOf('GET', '/api/feed')).toEqual([
      'onRequest ["securityHeaders()","anonymous()","fastifyCookieHandler()","anonymous()","anonymous()"]',
      'onSend ["pageSecurityPolicy()","fastifyCookieOnSendHandler()"]',
      'onResponse ["anonymous()","anonymous()"]',
    ]);
  });

  it.each(cases)('%s: the same status, headers and body', async (_what, headers, answeredAhead, status) => {
    const before = hot;
    const wire = await overTheWire('/api/feed', headers());
    expect(hot - before).toBe(answeredAhead ? 1 : 0);
    expect(wire.status).toBe(status);
    expect(wire).toEqual(await fromTheRoute('/api/feed', headers()));
  });

  it('refuses a malformed device id as every route does, wherever the request is answered', async () => {
    const bad = { 'x-kivo-device': 'short', 'accept-language': 'en' };
    const [feed, likes] = [await overTheWire('/api/feed', bad), await overTheWire('/api/likes', bad)];
    expect(feed).toEqual(likes);
    expect(JSON.parse(feed.body)).toMatchObject({ error: 'bad_device' });
  });
});
