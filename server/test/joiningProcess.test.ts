import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { asStaff, staffKeys } from '../src/live/__tests__/liveClient';
import { runDatabase, startServer, type Running } from './harness';
import { startRedis, type RedisServer } from './redis';

// A process that starts beside a running one reads what it keeps (the feed)
// before it listens to the others' word that it changed. A change made in that
// gap is held here at the exact moment: right after the new process has built
// its feed, before it goes on starting.
const hold = vi.hoisted(() => ({ next: null as null | (() => Promise<void>) }));
vi.mock('../src/feed/buildFeed', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/feed/buildFeed')>();
  return {
    ...real,
    buildFeed: async (...args: Parameters<typeof real.buildFeed>) => {
      const feed = await real.buildFeed(...args);
      const act = hold.next;
      hold.next = null;
      await act?.();
      return feed;
    },
  };
});

let redis: RedisServer;
let a: Running;
const started: Running[] = [];
const databases: { drop(): Promise<void> }[] = [];
let shared: Parameters<typeof startServer>[0];

beforeAll(async () => {
  redis = await startRedis();
  const database = await runDatabase();
  if (database) databases.push(database);
  shared = { redisUrl: redis.url, staffKeys, ...(database ? { databaseUrl: database.url } : {}) };
  a = await startServer(shared);
  started.push(a);
});
afterEach(() => {
  hold.next = null;
});
afterAll(async () => {
  for (const server of started.reverse()) await server.close();
  for (const database of databases) await database.drop();
  await redis?.stop();
});

const lineupOn = async (server: Running) => (await server.call('GET', '/api/feed')).body.lineup.petIds;
const setLineup = async (petIds: string[]) =>
  expect((await a.call('PUT', '/api/staff/lineup', { headers: asStaff, body: { petIds } })).status).toBe(200);
const joining = async () => {
  const server = await startServer({ ...shared, dataFile: a.settings.dataFile });
  started.push(server);
  return server;
};

describe('a process joining a running one', () => {
  it('answers with a change the other made while it was starting', async () => {
    hold.next = async () => {
      await setLineup(['sultan']);
      // Long enough for the word to have come and gone on loopback.
      await new Promise((resolve) => setTimeout(resolve, 300));
    };
    const b = await joining();
    expect(hold.next).toBeNull();
    await expect.poll(() => lineupOn(b)).toEqual(['sultan']);
    // And it hears the next change as any other.
    await setLineup(['kapitan']);
    await expect.poll(() => lineupOn(b)).toEqual(['kapitan']);
  });

  it('started while Redis is away, catches up once it is back and hears the changes after', async () => {
    await redis.stop();
    const b = await joining();
    await setLineup(['bublik']);
    await redis.start();
    await expect.poll(() => lineupOn(b), { timeout: 15_000 }).toEqual(['bublik']);
    await setLineup(['sultan', 'kapitan']);
    await expect.poll(() => lineupOn(b), { timeout: 15_000 }).toEqual(['sultan', 'kapitan']);
  }, 40_000);
});
