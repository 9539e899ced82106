/*
 * Puts a balancer in front of two servers and checks it from the client's side. `beforeAll` builds
 * the chain: the servers, a target list with a dead port between them, the balancer, and `front`,
 * which is the first server's helpers with the balancer's address. The tests send requests and
 * sockets through `front`, while `served` counts what reached each process.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createBalancer } from '../../scripts/balancer.mjs';
import WebSocket from 'ws';
import { connect, wsUrl } from '../src/live/__tests__/liveClient';
import { startServer, type Running } from './harness';
import { freePort } from './postgres';

let a: Running;
let b: Running;
let balancer: Server;
let front: Running;
const served = new Map<Running, number>();
beforeAll(async () => {
  a = await startServer();
  // One database behind both, whichever engine it is.
  b = await startServer({ dataFile: a.settings.dataFile, databaseUrl: a.settings.databaseUrl });
  for (const server of [a, b]) {
    served.set(server, 0);
    // Counted at each process's own HTTP server, because the answers alone don't show which one
    // gave them.
    server.app.server.on('request', () => served.set(server, served.get(server)! + 1));
  }
  const dead = { host: '127.0.0.1', port: await freePort() };
  // Only the running servers have a `url`; the dead target is already a host and port and passes
  // through as it is.
  const targets = [a, dead, b].map((t) => ('url' in t ? { host: '127.0.0.1', port: Number(new URL(t.url).port) } : t));
  balancer = createBalancer({ targets, maxPerAddress: 20 });
  await new Promise<void>((resolve) => balancer.listen(0, '127.0.0.1', resolve));
  // The same helpers, aimed at the balancer's address.
  front = { ...a, url: `http://127.0.0.1:${(balancer.address() as AddressInfo).port}` };
  // Sends to the balancer's address; an answer that isn't JSON gives a null body instead of a
  // rejection.
  front.call = (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    return fetch(front.url + path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) }).then(
      async (r) => ({
        status: r.status,
        body: await r.json().catch(() => null),
      }),
    );
  };
});
afterAll(async () => {
  // `close` calls back only when the connections have ended, so those kept alive are cut first.
  balancer?.closeAllConnections();
  await new Promise((resolve) => balancer?.close(resolve));
  // The second server works on the first one's data, so it stops first.
  await b?.close();
  await a?.close();
});

describe('the balancer in front of two processes', () => {
  it('shares the requests between the live processes, skipping one that is down, and carries bodies and answers whole', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => front.call('GET', '/api/feed')));
    expect(answers.every((r) => r.status === 200 && Array.isArray(r.body.videos))).toBe(true);
    // An even split of the ten requests would be 5 and 5; asking for 3 leaves room for uneven
    // sharing.
    expect(served.get(a)).toBeGreaterThanOrEqual(3);
    expect(served.get(b)).toBeGreaterThanOrEqual(3);
    const signIn = await front.call('POST', '/api/session', { body: { name: 'Через балансир' } });
    expect(signIn).toMatchObject({ status: 200, body: { user: { name: 'Через балансир' } } });
    expect((await front.call('POST', '/api/session', { body: { name: '' } })).body).toMatchObject({ error: 'bad_name' });
  });

  it('carries the live channel both ways', async () => {
    const { body } = await front.call('POST', '/api/session', { body: { name: 'Зритель' } });
    const token = body.token;
    const viewers = await Promise.all([connect(front, token), connect(front)]);
    viewers[0]!.send({ type: 'message', text: 'сквозь балансир' });
    // The sender gets its own message back marked `mine`, so one exchange proves both directions.
    expect((await viewers[0]!.next('message')).message).toMatchObject({ text: 'сквозь балансир', mine: true });
    await Promise.all(viewers.map((v) => v.close()));
  });

  it('holds the connection cap per address itself, since the processes see only the balancer', async () => {
    // Greeted, or closed by the balancer.
    const greeted = () =>
      new Promise<WebSocket | null>((resolve) => {
        const ws = new WebSocket(wsUrl(front));
        ws.once('message', () => resolve(ws));
        ws.once('close', () => resolve(null));
        ws.on('error', () => {});
      });
    // Five more than the cap of 20. A refused socket resolves to null through its 'close' event,
    // and the empty 'error' handler keeps a refusal from being thrown as an unhandled error.
    const held = await Promise.all(Array.from({ length: 25 }, greeted));
    const open = held.filter((v) => v !== null);
    expect(open.length).toBeGreaterThan(0);
    expect(open.length).toBeLessThanOrEqual(20);
    for (const ws of open) ws.close();
    // The places are given back once the connections close.
    await expect
      .poll(async () => {
        const ws = await greeted();
        ws?.close();
        return ws !== null;
      })
      .toBe(true);
  });
});
