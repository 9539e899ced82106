/*
 * Sends bursts split between two servers and checks that sign-ins and chat messages are limited by
 * one count held in Redis. The allowances are set small (4 sign-ins per device, 3 messages), so
 * the admitted and refused numbers can be stated exactly. The cases use the same pair of servers,
 * and each sign-in case has a device id of its own, so one case's tries do not count in the next.
 */
import { chatServerRu } from '@kivo/contract';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, staffKeys } from '../src/live/__tests__/liveClient';
import { liveDefaults } from '../src/live/settings';
import { accountDefaults } from '../src/auth/settings';
import { runDatabase, startServer, type Running } from './harness';
import { startRedis, type RedisServer } from './redis';
import { sql, value } from './sql';

// Two servers over one database and one Redis, each asked at the same moment:
// between them they admit what one allowance admits.
let redis: RedisServer;
let a: Running;
let b: Running;
let dropDatabase: (() => Promise<void>) | undefined;
const logged: string[] = [];

beforeAll(async () => {
  redis = await startRedis();
  const database = await runDatabase();
  dropDatabase = database?.drop;
  const shared = {
    redisUrl: redis.url,
    staffKeys,
    logLevel: 'warn' as const,
    live: { ...liveDefaults, messageBurst: 3 },
    account: { ...accountDefaults, signInsPerDevice: 4 },
    ...(database ? { databaseUrl: database.url } : {}),
  };
  // Both servers log into this one array. Without done() the stream would wait on its first chunk
  // and record no more.
  const log = new Writable({ write: (chunk, _encoding, done) => (logged.push(String(chunk)), done()) });
  a = await startServer(shared, { logStream: log });
  // A has to be up first: B is given A's data file, so that without a database url both open the
  // same one.
  b = await startServer({ ...shared, dataFile: a.settings.dataFile }, { logStream: log });
});
afterAll(async () => {
  await b?.close();
  await a?.close();
  await dropDatabase?.();
  await redis?.stop();
});

/**
 * Sends `each` tries to either server, odd ones to A and even ones to B: 12 makes 24 requests, of
 * which 4 get 200 and 20 get 429.
 */
const signIns = (device: string, each: number) =>
  Promise.all(
    Array.from({ length: each * 2 }, (_, i) =>
      (i % 2 ? a : b).call('POST', '/api/session', { body: { name: `Гость ${i}` }, headers: { 'x-kivo-device': device } }),
    ),
  );
const statuses = (answers: { status: number }[]) => answers.map((r) => r.status).sort();

describe('limits shared by two processes', () => {
  it('admit one allowance of sign-ins between them, however many arrive at once', async () => {
    const answers = await signIns('shared-burst-phone-01', 12);
    expect(statuses(answers)).toEqual([...Array(4).fill(200), ...Array(20).fill(429)]);
    // Refused tries used nothing up, and the other process refuses too.
    expect(
      (await a.call('POST', '/api/session', { body: { name: 'Ещё' }, headers: { 'x-kivo-device': 'shared-burst-phone-01' } })).status,
    ).toBe(429);
  });

  it('admit one writer’s allowance of chat messages sent at once through both', async () => {
    const writer = await a.signIn('Спешащий');
    const [onA, onB] = await Promise.all([connect(a, writer.token), connect(b, writer.token)]);
    // Six messages, three through each socket: one shared allowance of 3 refuses three, while
    // separate counts would refuse none.
    for (const [i, client] of [onA, onB, onA, onB, onA, onB].entries()) client.send({ type: 'message', text: `сообщение ${i}` });
    const refused = () => [onA, onB].flatMap((c) => c.frames).filter((f) => f.type === 'error');
    await expect.poll(() => refused().length, { timeout: 5000 }).toBe(3);
    expect(refused().map((f) => f.message)).toEqual(Array(3).fill(chatServerRu.rate_limited));
    await expect.poll(() => value(a.app, sql`SELECT COUNT(*) FROM chat_messages WHERE user_id = ${writer.user.id}`).then(Number)).toBe(3);
    await Promise.all([onA.close(), onB.close()]);
  });

  it('fall back to each process’s own count while Redis is away, saying so once, and share again once it is back', async () => {
    await redis.stop();
    try {
      // Waits until both have noticed the outage.
      await expect.poll(() => a.app.shared!.connected() || b.app.shared!.connected()).toBe(false);
      // Each process still limits the phone, by its own count.
      const answers = await signIns('shared-away-phone-01', 6);
      // Six tries reach each process and each admits 4 by itself: 8 pass and 4 are refused.
      expect(statuses(answers)).toEqual([...Array(8).fill(200), ...Array(4).fill(429)]);
      const warnings = logged.filter((line) => line.includes('each process counts the limits alone'));
      // One line from each process, though each handled six sign-ins during the outage.
      expect(warnings).toHaveLength(2);
    } finally {
      // Started again even when an expectation above fails, so the outage does not outlast this
      // case.
      await redis.start();
    }
    await expect.poll(() => a.app.shared!.connected() && b.app.shared!.connected(), { timeout: 10_000 }).toBe(true);
    const answers = await signIns('shared-back-phone-01', 6);
    expect(statuses(answers)).toEqual([...Array(4).fill(200), ...Array(8).fill(429)]);
  });
});
