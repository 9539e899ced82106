import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { sql, value } from '../../../test/sql';
import { liveDefaults } from '../settings';
import { connect, type LiveClient } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startServer({
    live: { ...liveDefaults, tickMs: 50, reactionsPerSecond: 3, reactionsPerTick: 4, onlineIntervalMs: 400 },
  });
});
afterAll(() => server.close());

/**
 * Frames of a type that reached `client` (from frame `from` on) before a marker
 * reaction sent afterwards by another viewer: whatever the server meant to send
 * earlier has arrived by then, so no time window is needed.
 */
async function before(client: LiveClient, marker: LiveClient, type: string, from = 0, reaction = 'aww'): Promise<any[]> {
  const isMarker = (f: any) => f.type === 'reaction' && f.reaction === reaction;
  marker.send({ type: 'reaction', reaction });
  await expect.poll(() => client.frames.slice(from).some(isMarker)).toBe(true);
  const frames = client.frames.slice(from);
  return frames.slice(0, frames.findIndex(isMarker)).filter((f) => f.type === type);
}

describe('reactions', () => {
  it('reach everyone else, not the viewer who sent them, and are not stored', async () => {
    const [sender, a, b] = await Promise.all([connect(server), connect(server), connect(server)]);
    sender.send({ type: 'reaction', reaction: 'aww' });
    expect(await a.next('reaction')).toEqual({ type: 'reaction', reaction: 'aww' });
    expect(await b.next('reaction')).toEqual({ type: 'reaction', reaction: 'aww' });
    // Once a later reaction reached the sender, its own would have too.
    const marker = await connect(server);
    expect(await before(sender, marker, 'reaction', 0, 'wow')).toEqual([]);
    await marker.close();
    expect(await value(server.app, sql`SELECT COUNT(*) FROM chat_messages`)).toBe(0);
    await Promise.all([sender, a, b].map((c) => c.close()));
  });

  it('are limited per connection, and a crowd’s come out gathered, each kind keeping a share', async () => {
    const watcher = await connect(server);
    const flooder = await connect(server);
    const marker = await connect(server);
    let from = watcher.frames.length;
    for (let i = 0; i < 20; i++) flooder.send({ type: 'reaction', reaction: 'love' });
    await expect.poll(() => watcher.frames.slice(from).filter((f) => f.type === 'reaction').length).toBeGreaterThanOrEqual(3);
    expect((await before(watcher, marker, 'reaction', from)).length).toBe(3);

    const crowd = await Promise.all(Array.from({ length: 6 }, () => connect(server)));
    from = watcher.frames.length;
    for (let round = 0; round < 3; round++) crowd.forEach((c, i) => c.send({ type: 'reaction', reaction: i < 5 ? 'laugh' : 'wow' }));
    const kinds = () => new Set(watcher.frames.slice(from).map((f) => f.reaction));
    await expect.poll(() => kinds().has('laugh') && kinds().has('wow')).toBe(true);
    const got = (await before(watcher, marker, 'reaction', from)).map((f) => f.reaction);
    // 18 sent; at most 4 (and one per further kind) per tick, and they span a tick or two.
    expect(got.length).toBeLessThanOrEqual(10);
    expect(got).toContain('laugh');
    expect(got).toContain('wow');
    await Promise.all([watcher, flooder, marker, ...crowd].map((c) => c.close()));
  });
});

describe('the viewer count', () => {
  it('goes out gathered when a crowd arrives, ends on the true count, and follows people leaving', async () => {
    const watcher = await connect(server);
    const lastCount = () => watcher.frames.filter((f) => f.type === 'online').at(-1)?.count ?? watcher.hello.online;
    // The waits are generous because a loaded machine is slow; none of them decides the verdict.
    const settle = { timeout: 10_000 };
    // At rest first: the count has caught up with the earlier cases' viewers leaving.
    await expect.poll(lastCount, settle).toBe(1);
    const from = watcher.frames.length;
    const arriving = Date.now();
    const crowd = await Promise.all(Array.from({ length: 8 }, () => connect(server)));
    await expect.poll(lastCount, settle).toBe(9);
    const arrived = Date.now();
    // Counts the crowd moved (a late frame of the resting count is not one of them).
    const seen = watcher.frames
      .slice(from)
      .filter((f) => f.type === 'online' && f.count > 1)
      .map((f) => f.count);
    // Gathered: every count frame was sent at least an interval after the one before,
    // and all of them between the first arrival and the last frame's receipt. On a
    // quiet machine the crowd arrives inside an interval or two, so that is at most 2;
    // a slow arrival earns the frames its length allows, and no more.
    expect(seen.length).toBeLessThanOrEqual(1 + Math.floor((arrived - arriving) / server.settings.live.onlineIntervalMs));
    expect(seen.at(-1)).toBe(9);

    await Promise.all(crowd.slice(0, 5).map((c) => c.close()));
    await expect.poll(() => watcher.frames.filter((f) => f.type === 'online').at(-1)?.count, settle).toBe(4);
    await Promise.all([watcher, ...crowd.slice(5)].map((c) => c.close()));
  });
});
