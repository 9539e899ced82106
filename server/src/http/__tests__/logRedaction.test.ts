/*
 * Checks that a session token in a query string does not reach the log. The table tests
 * `redactUrl` by itself; the second test captures a whole server's log in a stream, sends a real
 * token by several routes and spellings, then searches the captured lines for it.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type Running } from '../../../test/harness';
import { rawRequest } from '../../../test/rawHttp';
import { redactUrl } from '../redact';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('tokens in the log', () => {
  // The parameter name is compared decoded and in any letter case, but logged as it was spelled:
  // `%74oken` is `token`. A longer name such as `tokens` is kept, and a broken escape leaves the
  // address unchanged.
  it.each([
    ['/ws?token=s3cret', '/ws?token=[redacted]'],
    ['/ws?%74oken=s3cret', '/ws?%74oken=[redacted]'],
    ['/ws?TOKEN=s3cret&x=1', '/ws?TOKEN=[redacted]&x=1'],
    ['/ws?a=1&%74%6F%6B%65%6E=s3cret', '/ws?a=1&%74%6F%6B%65%6E=[redacted]'],
    ['/ws?token', '/ws?token=[redacted]'],
    ['/ws?tokens=kept', '/ws?tokens=kept'],
    ['/ws?%E0%A4%A=1', '/ws?%E0%A4%A=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('never appear, whatever route or spelling a request used', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk) => (lines += chunk.toString()));
    // At debug level every request is logged, so every target below reaches the log.
    server = await startServer({ logLevel: 'debug' }, { logStream: log });
    const { token } = await server.signIn('Аня');
    const upgrade = (target: string) =>
      rawRequest(
        server!.url,
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
      );
    await upgrade(`/api/feed?token=${token}`);
    await upgrade(`/api/nothing-here?%74oken=${token}`);
    await upgrade(`/ws?%74oken=${token}`);
    await server.call('GET', `/api/feed?%74oken=${token}`);
    // Here the request line holds a full URL instead of a path, another form HTTP allows.
    await rawRequest(server.url, `GET ${server.url}/ws?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws?%74oken=${token}`);
    // The first message shows that the socket was accepted with the encoded token name.
    await new Promise((resolve, reject) => {
      ws.once('message', resolve);
      ws.once('error', reject);
    });
    ws.close();
    // Log lines arrive late, so this waits for them; without it the search below could pass on an
    // empty log.
    await expect.poll(() => lines.split('\n').filter((l) => l.includes('/ws?')).length).toBeGreaterThanOrEqual(2);
    expect(lines).toContain('[redacted]');
    expect(lines.split('\n').filter((l) => l.includes(token))).toEqual([]);
  });
});
