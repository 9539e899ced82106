/*
 * Checks the networks whose addresses get their own connection limits. The tables cover parsing
 * the setting and matching addresses against it; the later tests start servers with low caps and
 * open more connections than those allow, from inside and outside the networks. Live sockets are
 * gathered in `opened` and ended after each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type Running } from '../../../test/harness';
import { liveDefaults } from '../../live/settings';
import { defaults } from '../../settings';
import { networkMatcher } from '../networks';
import { loadHttpSettings } from '../settings';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe("the café's own networks", () => {
  it.each([
    ['192.168.0.0/16', '192.168.44.7', true],
    ['192.168.0.0/16', '192.169.0.1', false],
    ['192.168.0.0/16', '::ffff:192.168.1.2', true],
    ['10.0.0.5', '10.0.0.5', true],
    ['10.0.0.5', '10.0.0.6', false],
    ['fd00::/8', 'fd12:3456::1', true],
    ['fd00::/8', 'fe80::1', false],
    ['0.0.0.0/0', '8.8.8.8', true],
    ['0.0.0.0/0', '2001:db8::1', false],
  ])('%s holds %s: %s', (list, address, inside) => {
    const settings = loadHttpSettings({ KIVO_OWN_NETWORKS: list });
    expect(networkMatcher(settings.ownNetworks)(address)).toBe(inside);
  });

  // Each bad entry follows a good one, so a single mistake must fail the whole setting and be
  // named in the error.
  it.each(['192.168.0.0/33', '192.168.0/16', 'cafe-wifi', '10.0.0.0/8/8', 'fd00::/129', '10.0.0.0/-1'])(
    'stop the start when an entry is no network: %s',
    (entry) => {
      expect(() => loadHttpSettings({ KIVO_OWN_NETWORKS: `10.0.0.0/8, ${entry}` })).toThrow(
        new RegExp(`KIVO_OWN_NETWORKS: "${entry.replace(/[./]/g, '\\$&')}" is not a network`),
      );
    },
  );

  // Resolves with 'open' on the first message, or with the close code if the server hangs up
  // before one. The socket is left open so that it keeps its place under the cap.
  const viewer = (address: string) =>
    new Promise<'open' | number>((resolve) => {
      const ws = new WebSocket(`${server!.url.replace(/^http/, 'ws')}/ws`, { headers: { 'x-forwarded-for': address } });
      opened.push(ws);
      ws.once('message', () => resolve('open'));
      ws.once('close', (code) => resolve(code));
      ws.on('error', () => {});
    });
  const opened: WebSocket[] = [];
  afterEach(() => {
    for (const ws of opened.splice(0)) ws.terminate();
  });

  // The last two columns are the cap for own addresses and how many of eight viewers get in. An
  // own cap of 0 means no limit, so all eight do.
  it.each([
    ['an address of them gets their cap', '10.20.3.4', 4, 4],
    ['any other address the usual cap', '10.21.0.1', 4, 2],
    ['an address of them with no cap of their own has none', '10.20.9.9', 0, 8],
  ])('hold more live connections: %s', async (_what, address, ownCap, admitted) => {
    server = await startServer({
      trustProxy: ['127.0.0.1'],
      http: { ...defaults.http, ownNetworks: ['10.20.0.0/16'] },
      live: { ...liveDefaults, maxPerAddress: 2, maxPerOwnAddress: ownCap },
    });
    const answers: ('open' | number)[] = [];
    // One at a time, so the order is certain: with a cap of 4 the first four open and the last
    // four close with 1013.
    for (let i = 0; i < 8; i++) answers.push(await viewer(address));
    expect(answers).toEqual([...Array(admitted).fill('open'), ...Array(8 - admitted).fill(1013)]);
  });

  it('are not held to the cap on connections per address', async () => {
    server = await startServer({ http: { ...defaults.http, maxPerAddress: 2, ownNetworks: ['127.0.0.0/8'] } });
    const sockets = Array.from({ length: 5 }, () => net.connect(Number(new URL(server!.url).port), '127.0.0.1'));
    try {
      const answers = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<string>((resolve) => {
              let text = '';
              socket.on('data', (chunk) => {
                text += chunk;
                // The blank line ends the headers; the socket stays open, so waiting for it to
                // close would hang.
                if (text.includes('\r\n\r\n')) resolve(text.split('\r\n')[0]!);
              });
              socket.write('GET /api/likes HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
            }),
        ),
      );
      expect(answers).toEqual(Array(5).fill('HTTP/1.1 200 OK'));
    } finally {
      for (const socket of sockets) socket.destroy();
    }
  });
});
