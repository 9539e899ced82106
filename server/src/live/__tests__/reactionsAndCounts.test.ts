import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { liveDefaults } from '../settings';
import { connect } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startServer({
    live: { ...liveDefaults, tickMs: 50, reactionsPerSecond: 3, reactionsPerTick: 4, onlineIntervalMs: 400 },
  });
});
afterAll(() => server.close());

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('reactions', () => {
  it('reach everyone else, not the viewer who sent them, and are not stored', async () => {
    const [sender, a, b] = await Promise.all([connect(server), connect(server), connect(server)]);
    sender.send({ type: 'reaction', reaction: 'aww' });
    expect(await a.next('reaction')).toEqual({ type: 'reaction', reaction: 'aww' });
    expect(await b.next('reaction')).toEqual({ type: 'reaction', reaction: 'aww' });
    expect(await sender.collect('reaction', 200)).toEqual([]);
    expect(server.app.db.prepare('SELECT COUNT(*) FROM chat_messages').pluck().get()).toBe(0);
    await Promise.all([sender, a, b].map((c) => c.close()));
  });

  it('are limited per connection, and a crowd’s come out gathered, each kind keeping a share', async () => {
    const watcher = await connect(server);
    const flooder = await connect(server);
    const gathered = watcher.collect('reaction', 400);
    for (let i = 0; i < 20; i++) flooder.send({ type: 'reaction', reaction: 'love' });
    expect((await gathered).length).toBe(3);

    const crowd = await Promise.all(Array.from({ length: 6 }, () => connect(server)));
    const burst = watcher.collect('reaction', 300);
    for (let round = 0; round < 3; round++) crowd.forEach((c, i) => c.send({ type: 'reaction', reaction: i < 5 ? 'laugh' : 'wow' }));
    const got = (await burst).map((f) => f.reaction);
    // 18 sent; at most 4 (and one per further kind) per tick, and they span a tick or two.
    expect(got.length).toBeLessThanOrEqual(10);
    expect(got).toContain('laugh');
    expect(got).toContain('wow');
    await Promise.all([watcher, flooder, ...crowd].map((c) => c.close()));
  });
});

describe('the viewer count', () => {
  it('goes out gathered when a crowd arrives, ends on the true count, and follows people leaving', async () => {
    const watcher = await connect(server);
    await settle(500);
    const counts = watcher.collect('online', 1200);
    const crowd = await Promise.all(Array.from({ length: 8 }, () => connect(server)));
    const seen = (await counts).map((f) => f.count);
    expect(seen.length).toBeLessThanOrEqual(2);
    expect(seen.at(-1)).toBe(9);

    await Promise.all(crowd.slice(0, 5).map((c) => c.close()));
    await expect.poll(() => watcher.frames.filter((f) => f.type === 'online').at(-1)?.count, { timeout: 2000 }).toBe(4);
    await Promise.all([watcher, ...crowd.slice(5)].map((c) => c.close()));
  });
});
