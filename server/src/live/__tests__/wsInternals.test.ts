/*
 * Opens client sockets against a started server and looks at both ends: the upgrade's headers as
 * the client gets them, and the server's own connection object, whose TCP socket has a frame
 * written straight to it.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type Running } from '../../../test/harness';
import { frame } from '../frame';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// The fan-out writes framed bytes straight to each socket: these are the parts of
// ws it stands on, beyond its declared types. An upgrade of ws that changes them fails here.
describe('what the live fan-out needs from ws', () => {
  it('never compresses, even when the app offers to', async () => {
    expect(server.app.websocketServer.options.perMessageDeflate).toBe(false);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, { perMessageDeflate: true });
    const upgrade = await new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      ws.once('upgrade', (response) => resolve(response.headers));
      ws.once('error', reject);
    });
    expect(upgrade['sec-websocket-extensions']).toBeUndefined();
    ws.close();
  });

  it('frames text with its Sender, and gives each connection its TCP socket', async () => {
    const bytes = frame('{"type":"online","count":7}');
    // 0x81 is the final-fragment bit 0x80 plus opcode 1 for text; the compression bit 0x40 is
    // clear.
    expect(bytes[0]).toBe(0x81);
    const seen: unknown[] = [];
    // Registered before the client below is created, or its connection could be missed.
    server.app.websocketServer.once('connection', (ws: WebSocket) => {
      const socket = (ws as unknown as { _socket?: unknown })._socket;
      expect(socket).toBeInstanceOf(net.Socket);
      expect(typeof ws.bufferedAmount).toBe('number');
      (socket as net.Socket).write(bytes);
    });
    const client = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    client.on('message', (data) => seen.push(JSON.parse(data.toString())));
    // The client also collects what the server sends by itself, hence a search in the list rather
    // than an exact match.
    await expect.poll(() => seen).toContainEqual({ type: 'online', count: 7 });
    client.close();
  });
});
