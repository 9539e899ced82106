/*
 * Checks how connections are admitted, dropped and written to. The first group opens real sockets
 * against a server with a small cap and fast pings, so its tests have to close what they open or
 * the next one meets a full address. The second group calls the fan-out directly with stub
 * viewers, delivers buffers, waits one event loop turn for the queued writes, and inspects what
 * reached each stub.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startServer, type Running } from '../../../test/harness';
import { createFanout, type Viewer } from '../fanout';
import { liveDefaults } from '../settings';
import { connect, wsUrl } from './liveClient';

let server: Running;
beforeAll(async () => {
  // A cap of three is reached with few sockets, and a ping every 150 ms lets a silent one be
  // noticed well within the two second wait below.
  server = await startServer({ live: { ...liveDefaults, maxPerAddress: 3, pingIntervalMs: 150 } });
});
afterAll(() => server.close());

/**
 * Counted on the server's side, since a client can see its socket closed a moment before the
 * server has let go of it; hence the polling.
 */
const liveCount = () => server.app.websocketServer.clients.size;

describe('connections', () => {
  it('from one address are capped; the one over the cap is closed, and room frees up when one leaves', async () => {
    const held = await Promise.all([connect(server), connect(server), connect(server)]);
    // A bare socket is used because `connect` waits for a "hello", while this test needs the close
    // code. 1013 is the standard "try again later".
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
    // A paused socket does not read the closing handshake, so it is cut off instead of closed
    // politely.
    dead.ws.terminate();
  });
});

/** A connection stand-in: what ws reports as unsent, and the TCP socket's writes. */
function stubViewer(key: string, bufferedAmount: number) {
  const socket = { write: vi.fn() };
  // The fan-out writes to the TCP socket under ws and not through `ws.send`, so the stub offers
  // `write` on `_socket`.
  const ws = { readyState: WebSocket.OPEN, bufferedAmount, _socket: socket, terminate: vi.fn() };
  const viewer: Viewer = { ws: ws as unknown as WebSocket, key, userId: null, deviceId: null, address: '127.0.0.1', alive: true };
  return { viewer, socket, ws };
}

/**
 * `deliver` queues and the writes follow later in the same turn, so tests wait for setImmediate
 * before looking.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('fan-out', () => {
  it('writes the very same bytes to every socket, and cuts a viewer whose backlog is over the limit', async () => {
    const cut = vi.fn();
    const fanout = createFanout({ sendBufferLimit: 1000, onCut: cut });
    // With a limit of 1000, a backlog of 999 still gets the frame, while 1001 gets the viewer cut.
    const quick = [stubViewer('a', 0), stubViewer('b', 999)];
    const slow = stubViewer('c', 1001);
    for (const s of [...quick, slow]) fanout.add(s.viewer);

    const bytes = Buffer.from('frame');
    fanout.deliver({ base: bytes });
    await turn();
    for (const s of quick) expect(s.socket.write).toHaveBeenCalledWith(bytes);
    // `toHaveBeenCalledWith` compares contents; `toBe` proves that both sockets were handed the
    // same Buffer object, so nothing is copied per viewer.
    expect(quick[0]!.socket.write.mock.calls[0]![0]).toBe(quick[1]!.socket.write.mock.calls[0]![0]);
    expect(slow.socket.write).not.toHaveBeenCalled();
    expect(slow.ws.terminate).toHaveBeenCalledOnce();
    expect(cut).toHaveBeenCalledWith(slow.viewer, 'slow');

    fanout.deliver({ base: bytes });
    await turn();
    // Still once after a second delivery: a viewer that was cut has left the fan-out.
    expect(slow.ws.terminate).toHaveBeenCalledOnce();
  });

  it('puts what is queued in the same moment into one write per socket, each viewer with its own copies', async () => {
    const fanout = createFanout({ sendBufferLimit: 1000 });
    const anna = stubViewer('a', 0);
    anna.viewer.userId = 'u_anna';
    const other = stubViewer('b', 0);
    fanout.add(anna.viewer);
    fanout.add(other.viewer);

    // A replacement is looked up by `userId` in `forUser` and by the viewer's `key` in
    // `forViewer`, and `base` goes to the rest. An empty buffer means that viewer gets nothing:
    // 'b' skips '[two]', while Anna gets her own '[one, yours]' joined with the common '[two]' in
    // one write.
    fanout.deliver({ base: Buffer.from('[one]'), forUser: new Map([['u_anna', Buffer.from('[one, yours]')]]) });
    fanout.deliver({ base: Buffer.from('[two]'), forViewer: new Map([['b', Buffer.alloc(0)]]) });
    await turn();
    expect(anna.socket.write.mock.calls.map((c) => String(c[0]))).toEqual(['[one, yours][two]']);
    expect(other.socket.write.mock.calls.map((c) => String(c[0]))).toEqual(['[one]']);

    // A viewer who arrives later gets only what is queued after.
    const late = stubViewer('c', 0);
    fanout.add(late.viewer);
    fanout.deliver({ base: Buffer.from('[three]') });
    await turn();
    expect(late.socket.write.mock.calls.map((c) => String(c[0]))).toEqual(['[three]']);
    expect(anna.socket.write.mock.calls.map((c) => String(c[0]))).toEqual(['[one, yours][two]', '[three]']);
  });
});
