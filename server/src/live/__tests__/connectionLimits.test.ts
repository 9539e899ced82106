import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startServer, type Running } from '../../../test/harness';
import { createFanout, type Viewer } from '../fanout';
import { liveDefaults } from '../settings';
import { connect, wsUrl } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startServer({ live: { ...liveDefaults, maxPerAddress: 3, pingIntervalMs: 150 } });
});
afterAll(() => server.close());

const liveCount = () => server.app.websocketServer.clients.size;

describe('connections', () => {
  it('from one address are capped; the one over the cap is closed, and room frees up when one leaves', async () => {
    const held = await Promise.all([connect(server), connect(server), connect(server)]);
    const over = new WebSocket(wsUrl(server));
    const code = await new Promise((resolve) => over.on('close', resolve));
    expect(code).toBe(1013);
    await held[0]!.close();
    await expect.poll(liveCount).toBe(2);
    const again = await connect(server);
    expect(again.hello.type).toBe('hello');
    await Promise.all([...held.slice(1), again].map((c) => c.close()));
  });

  it('that stop answering pings are dropped; live ones stay', async () => {
    const alive = await connect(server);
    const dead = await connect(server);
    // A phone gone quiet: nothing it receives is read, so no pong goes back.
    (dead.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    await expect.poll(liveCount, { timeout: 2000 }).toBe(1);
    expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    await alive.close();
    dead.ws.terminate();
  });
});

/** A connection stand-in: what ws reports as unsent, and the TCP socket's writes. */
function stubViewer(key: string, bufferedAmount: number) {
  const socket = { write: vi.fn() };
  const ws = { readyState: WebSocket.OPEN, bufferedAmount, _socket: socket, terminate: vi.fn() };
  const viewer: Viewer = { ws: ws as unknown as WebSocket, key, userId: null, deviceId: null, address: '127.0.0.1', alive: true };
  return { viewer, socket, ws };
}

describe('fan-out', () => {
  it('writes the very same bytes to every socket, and cuts a viewer whose backlog is over the limit', () => {
    const cut = vi.fn();
    const fanout = createFanout({ sendBufferLimit: 1000, onCut: cut });
    const quick = [stubViewer('a', 0), stubViewer('b', 999)];
    const slow = stubViewer('c', 1001);
    for (const s of [...quick, slow]) fanout.add(s.viewer);

    const bytes = Buffer.from('frame');
    fanout.deliver({ base: bytes });
    for (const s of quick) expect(s.socket.write).toHaveBeenCalledWith(bytes);
    expect(quick[0]!.socket.write.mock.calls[0]![0]).toBe(quick[1]!.socket.write.mock.calls[0]![0]);
    expect(slow.socket.write).not.toHaveBeenCalled();
    expect(slow.ws.terminate).toHaveBeenCalledOnce();
    expect(cut).toHaveBeenCalledWith(slow.viewer, 'slow');

    fanout.deliver({ base: bytes });
    expect(slow.ws.terminate).toHaveBeenCalledOnce();
  });
});
