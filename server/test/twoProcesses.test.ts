/*
 * Drives two servers through their HTTP and WebSocket interfaces, acting on one and looking at the
 * other, to check that chat, viewer counts, bans, limits, cached answers and refresh notices are
 * shared. Most cases use the pair made in beforeAll; the socket cap has a pair and a Redis of its
 * own. What crosses from one process to the other takes a moment, so many expectations poll
 * instead of asking once. The cases share that pair's state, so they close their sockets and use
 * their own visitors and device ids.
 */
import { chatServerRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { asStaff, connect, staffKeys, wsUrl, type LiveClient } from '../src/live/__tests__/liveClient';
import { liveDefaults } from '../src/live/settings';
import { accountDefaults } from '../src/auth/settings';
import { goalsRepository } from '../src/feed/goals';
import { setPaymentsOpen } from '../src/payments/__tests__/payServer';
import { runDatabase, startServer, type Running } from './harness';
import { startRedis, type RedisServer } from './redis';
import { value, sql } from './sql';
import type { Settings } from '../src/settings';

// Two servers over one database and one Redis: what two processes behind a balancer share.
let redis: RedisServer;
let a: Running;
let b: Running;
/**
 * Filled by each startPair call and dropped in afterAll, once the servers using them are closed.
 */
const databases: { drop(): Promise<void> }[] = [];

/** Two servers over one new database (a data file, or one on the run's PostgreSQL) and the one Redis. */
async function startPair(overrides: Partial<Settings> = {}): Promise<[Running, Running]> {
  const database = await runDatabase();
  if (database) databases.push(database);
  const shared = { redisUrl: redis.url, staffKeys, ...(database ? { databaseUrl: database.url } : {}), ...overrides };
  // Started before the second, which needs its data file path. `overrides` comes last in `shared`,
  // so a caller can replace even the Redis url.
  const first = await startServer(shared);
  return [first, await startServer({ ...shared, dataFile: first.settings.dataFile })];
}

beforeAll(async () => {
  redis = await startRedis();
  // Short intervals keep the waiting brief, and the allowances of 3 are the ones the ban and
  // allowance case counts on.
  const live = { ...liveDefaults, tickMs: 50, onlineIntervalMs: 100, messageBurst: 3 };
  const account = { ...accountDefaults, signInsPerDevice: 3 };
  [a, b] = await startPair({ live, account });
});
// Servers close before the databases and the Redis they use. The optional calls cover a beforeAll
// that failed half way.
afterAll(async () => {
  await b?.close();
  await a?.close();
  for (const database of databases) await database.drop();
  await redis?.stop();
});

/**
 * The texts of the chat messages among the frames, in the order they arrived.
 */
const said = (frames: any[]) => frames.filter((f) => f.type === 'message').map((f) => f.message.text);

describe('two processes sharing the live channel', () => {
  it('deliver a message written on one to the viewers of both, the author’s copy marked mine', async () => {
    const writer = await a.signIn('Оля');
    // The author's own socket is on A. The one on B carries no token, so it sees the message as a
    // stranger does.
    const [own, there] = await Promise.all([connect(a, writer.token), connect(b)]);
    own.send({ type: 'message', text: 'привет из первого' });
    expect((await there.next('message')).message).toMatchObject({ text: 'привет из первого', name: 'Оля', mine: false });
    expect((await own.next('message')).message).toMatchObject({ text: 'привет из первого', mine: true });
    // A viewer joining the other process later finds it in the greeting.
    const late = await connect(b);
    // The greeting's last history entry is wrapped as a frame so that `said` can read it.
    expect(said([{ type: 'message', message: late.hello.history.at(-1) }])).toEqual(['привет из первого']);
    await Promise.all([own, there, late].map((c) => c.close()));
  });

  it('count the viewers of both processes', async () => {
    // Two on A and one on B must give 3 everywhere. The count is exact, so a socket left open by
    // an earlier case would spoil it.
    const viewers = await Promise.all([connect(a), connect(a), connect(b)]);
    for (const viewer of viewers) {
      // Only the latest count matters: earlier frames may show 1 or 2 while the others were still
      // joining.
      await expect.poll(() => viewer.frames.filter((f) => f.type === 'online').at(-1)?.count, { timeout: 5000 }).toBe(3);
    }
    await Promise.all(viewers.map((c) => c.close()));
  });

  it('hold a ban and a writer’s allowance made on one on the other', async () => {
    const troll = await a.signIn('Тролль');
    const fast = await b.signIn('Торопыга');
    const [onA, onB, fastA, fastB] = await Promise.all([
      connect(a, troll.token),
      connect(b, troll.token),
      connect(a, fast.token),
      connect(b, fast.token),
    ]);
    expect((await a.call('POST', '/api/staff/chat/bans', { body: { userId: troll.user.id }, headers: asStaff })).status).toBe(201);
    // The ban was made through A, and the refused message goes through B.
    onB.send({ type: 'message', text: 'а тут можно?' });
    expect((await onB.next('error')).message).toBe(chatServerRu.banned);

    // Three messages is the allowance: two on one process and one on the other use it up.
    for (const [client, text] of [
      [fastA, 'раз'],
      [fastA, 'два'],
      [fastB, 'три'],
    ] as const) {
      // Each message has to be seen on A before the next is sent, so the three are spent in a
      // known order and none is still on its way when the fourth goes out.
      client.send({ type: 'message', text });
      await expect.poll(() => said(fastA.frames).includes(text)).toBe(true);
    }
    fastA.send({ type: 'message', text: 'четыре' });
    expect((await fastA.next('error')).message).toBe(chatServerRu.rate_limited);
    // B took only one of this writer's three messages. A count of its own would still admit two
    // more, so the refusal shows that the allowance is shared.
    fastB.send({ type: 'message', text: 'пять' });
    expect((await fastB.next('error')).message).toBe(chatServerRu.rate_limited);

    // So does a phone's allowance of sign-ins: three, wherever they were made.
    const phone = { 'x-kivo-device': 'two-processes-signin-01' };
    const signIn = (server: Running, name: string) => server.call('POST', '/api/session', { body: { name }, headers: phone });
    for (const [server, name] of [
      [a, 'Первый'],
      [b, 'Второй'],
      [a, 'Третий'],
    ] as const)
      expect((await signIn(server, name)).status).toBe(200);
    // Redis keeps one sender's order: once a later message from the first has reached
    // the second, so has the count of the sign-ins made before it.
    const marker = await connect(a, (await a.signIn('Метка')).token);
    marker.send({ type: 'message', text: 'метка' });
    await expect.poll(() => said(onB.frames).includes('метка')).toBe(true);
    await marker.close();
    // B made one of the three sign-ins and A two, so each alone would still have room for another.
    // Both must refuse.
    expect((await signIn(b, 'Четвёртый')).status).toBe(429);
    expect((await signIn(a, 'Пятый')).status).toBe(429);
    await Promise.all([onA, onB, fastA, fastB].map((c) => c.close()));
  });

  it('show what one wrote in the other’s answers at once: a donation in the feed, a like, a new name', async () => {
    await setPaymentsOpen(a, true);
    // The goal opens with 1,000 already raised, which is the base of the sums below: 1,000 + 300 =
    // 1,300, then 1,300 + 200 = 1,500.
    await goalsRepository(a.app.db).start({ title: 'Домик', target: 10_000, startAmount: 1_000 });
    // The goal was written straight through the repository and not by a request, so the test
    // announces the change itself before B is asked for it.
    a.app.events.emit('feedChanged', {});
    await expect.poll(async () => (await b.call('GET', '/api/feed')).body.goal?.raised).toBe(1_000);

    const donor = await a.signIn('Даша');
    const { body: payment } = await a.call('POST', '/api/payments', {
      token: donor.token,
      body: { purpose: 'donation', amount: 300, comment: '', method: 'rub' },
    });
    expect((await a.call('POST', `/api/payments/${payment.id}/mock-confirm`, { token: donor.token, body: {} })).body.status).toBe(
      'succeeded',
    );
    await expect.poll(async () => (await b.call('GET', '/api/feed')).body.goal).toMatchObject({ raised: 1_300, supporters: 1 });

    // Confirmed many times at once through both processes, it is still credited once.
    const twice = await a.call('POST', '/api/payments', {
      token: donor.token,
      body: { purpose: 'donation', amount: 200, comment: '', method: 'rub' },
    });
    // Sixteen confirmations of one payment, eight through each process. A repeated one still
    // answers "succeeded", so the statuses alone cannot show a double credit; the sum and the row
    // count below do.
    const confirms = Array.from({ length: 16 }, (_, i) =>
      (i % 2 ? a : b).call('POST', `/api/payments/${twice.body.id}/mock-confirm`, { token: donor.token, body: {} }),
    );
    expect((await Promise.all(confirms)).map((r) => r.body.status)).toEqual(Array(16).fill('succeeded'));
    // Two donations by the same donor still make one supporter.
    await expect.poll(async () => (await b.call('GET', '/api/feed')).body.goal).toMatchObject({ raised: 1_500, supporters: 1 });
    expect(await value(a.app, sql`SELECT COUNT(*) FROM donations WHERE payment_id = ${twice.body.id}`)).toBe(1);

    const phone = { 'x-kivo-device': 'two-processes-phone-01' };
    // A video without likes may be missing from the counts, which is read as 0.
    const counts = async () => (await b.call('GET', '/api/likes', { headers: phone })).body.counts.nap ?? 0;
    expect(await counts()).toBe(0);
    await a.call('PUT', '/api/videos/nap/like', { body: { on: true }, headers: phone });
    await expect.poll(counts).toBe(1);

    // The donor's socket is opened on B before the rename on A, so B has to take up a new name for
    // a visitor who is already connected.
    const viewer = await connect(b, donor.token);
    await a.call('PATCH', '/api/me', { token: donor.token, body: { name: 'Дарья' } });
    let asked = 0;
    await expect
      .poll(async () => {
        // A message carries the name its author had when it was sent, so each try sends a fresh
        // one. The growing row of question marks keeps the texts different.
        viewer.send({ type: 'message', text: `кто я${'?'.repeat(++asked)}` });
        return (await viewer.next('message')).message.name;
      })
      .toBe('Дарья');
    await viewer.close();
  });

  it('tell the viewers of both to read again what the team changed on one, and the other then answers with the change', async () => {
    await setPaymentsOpen(a, true);
    const owner = await a.signIn('Тоня');
    // A stranger on B and the request's owner on both processes: a feed change concerns all three,
    // a request only the owner's two.
    const [onB, ownerOnB, ownerOnA] = await Promise.all([connect(b), connect(b, owner.token), connect(a, owner.token)]);
    expect((await a.call('PUT', '/api/staff/lineup', { headers: asStaff, body: { petIds: ['sultan'] } })).status).toBe(200);
    for (const viewer of [onB, ownerOnB, ownerOnA]) expect(await viewer.next('refresh')).toEqual({ type: 'refresh', what: 'feed' });
    // Told only once B has dropped the feed it kept: what it answers now shows the change.
    expect((await b.call('GET', '/api/feed')).body.lineup.petIds).toEqual(['sultan']);

    // The request comes from a payment: once that is confirmed through B, it is in the owner's
    // list, and its id is used to change it through A.
    const made = await b.call('POST', '/api/payments', {
      token: owner.token,
      body: { purpose: 'request', kind: 'petting', method: 'rub' },
    });
    await b.call('POST', `/api/payments/${made.body.id}/mock-confirm`, { token: owner.token, body: {} });
    const [request] = (await b.call('GET', '/api/requests/mine', { token: owner.token })).body.requests;
    expect((await a.call('PATCH', `/api/staff/requests/${request.id}`, { headers: asStaff, body: { status: 'done' } })).status).toBe(200);
    // Both of the owner's sockets are told, on the process that made the change and on the other
    // one.
    for (const own of [ownerOnB, ownerOnA]) expect(await own.next('refresh')).toEqual({ type: 'refresh', what: 'requests' });
    expect((await b.call('GET', '/api/requests/mine', { token: owner.token })).body.requests[0]).toMatchObject({ status: 'done' });
    // The stranger must hear nothing of it: no further refresh within 300 ms, and no "requests"
    // notice among all the frames received so far.
    expect(await onB.collect('refresh', 300)).toEqual([]);
    expect(onB.frames.filter((f) => f.type === 'refresh' && f.what === 'requests')).toEqual([]);
    await Promise.all([onB, ownerOnB, ownerOnA].map((c) => c.close()));
  });

  it('cap the live sockets of one address over both, and free a place wherever one closes', async () => {
    // A Redis of their own, so the other pair's sockets and viewers are not counted with theirs.
    const own = await startRedis();
    // Replaces the shared Redis url and the live settings for this pair only, with a cap of 3
    // sockets per address.
    const [one, two] = await startPair({
      redisUrl: own.url,
      live: { ...liveDefaults, tickMs: 50, onlineIntervalMs: 100, maxPerAddress: 3 },
    });
    // A socket that is greeted is closed again at once: what the cap answers is all it is for.
    const probe = (server: Running) =>
      new Promise<string | number>((resolve) => {
        // Gives "greeted" when a first message arrives, or the close code when the socket is
        // turned away before that.
        const ws = new WebSocket(wsUrl(server));
        ws.once('message', () => {
          resolve('greeted');
          ws.close();
        });
        // This also fires after a greeting, but by then the promise is settled and the code is
        // ignored.
        ws.once('close', (code) => resolve(code));
      });
    try {
      // One socket on the first server and two on the second fill the cap of 3 between them.
      const held = await Promise.all([connect(one), connect(two), connect(two)]);
      // Each process counts the other's sockets once it has heard from it, as it counts its viewers.
      for (const client of held) await expect.poll(() => client.frames.filter((f) => f.type === 'online').at(-1)?.count).toBe(3);
      // Neither process holds three sockets itself, so a refusal by both shows that they add up
      // each other's. 1013 is the WebSocket code for "try again later".
      expect([await probe(one), await probe(two)]).toEqual([1013, 1013]);
      await held[1]!.close();
      // The place came free on the second server and is asked for on the first, which may go on
      // refusing until the news arrives.
      await expect.poll(() => probe(one)).toBe('greeted');
      await Promise.all([held[0]!, held[2]!].map((c) => c.close()));
    } finally {
      // Servers first, then their Redis. Their database, if they have one, is left to afterAll.
      await two.close();
      await one.close();
      await own.stop();
    }
  });

  it('go on serving their own viewers without Redis and catch up once it is back', async () => {
    const left = await a.signIn('Левый');
    const right = await b.signIn('Правый');
    const [onA, onB] = await Promise.all([connect(a, left.token), connect(b, right.token)]);
    // Only this case's lines: an earlier case's last messages may still be on their way.
    const lines = (client: LiveClient) => said(client.frames).filter((text) => /связи|вместе/.test(text));
    // B keeps who the left visitor is; A renames them while B cannot hear of it.
    expect((await b.call('GET', '/api/likes', { token: left.token })).status).toBe(200);
    await redis.stop();
    // Answered 200 although Redis is down: the rename itself does not depend on it.
    expect((await a.call('PATCH', '/api/me', { token: left.token, body: { name: 'Левша' } })).status).toBe(200);
    onA.send({ type: 'message', text: 'без связи слева' });
    onB.send({ type: 'message', text: 'без связи справа' });
    // During the outage each process serves only its own viewers, so each side sees one line.
    await expect.poll(() => lines(onA)).toEqual(['без связи слева']);
    await expect.poll(() => lines(onB)).toEqual(['без связи справа']);
    await redis.start();
    // After the reconnection each side receives the line it missed. It comes after the one already
    // shown, which is why the two orders differ: left then right on A, right then left on B.
    await expect.poll(() => lines(onA), { timeout: 15_000 }).toEqual(['без связи слева', 'без связи справа']);
    await expect.poll(() => lines(onB), { timeout: 15_000 }).toEqual(['без связи справа', 'без связи слева']);
    // What B kept is read again once it is back.
    await expect.poll(async () => (await b.app.users.byToken(left.token))?.name, { timeout: 15_000 }).toBe('Левша');
    // And the channel is shared again as before.
    onA.send({ type: 'message', text: 'снова вместе' });
    // Checked on the far side: written through A, it has to arrive last on B.
    await expect.poll(() => lines(onB).at(-1), { timeout: 15_000 }).toBe('снова вместе');
    await Promise.all([onA, onB].map((c) => c.close()));
  }, 30_000);

  it('show the team every process, and tell a console on one what a member changed on the other', async () => {
    const holders = async () =>
      (await a.call('GET', '/api/staff/state', { headers: asStaff })).body.processes.map((p: { holder: string }) => p.holder);
    // The comparison is exact, order included: A's holder, then B's, and no third process.
    await expect.poll(holders, { timeout: 10_000 }).toEqual([a.app.holder, b.app.holder]);

    const origin = new URL(b.settings.publicUrl).origin;
    const signed = await fetch(`${b.url}/api/team/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ key: staffKeys[0]!.key }),
    });
    // Keeps only the name=value pair. Attributes after the first semicolon belong to Set-Cookie
    // and are not sent back in a Cookie header.
    const cookie = signed.headers.get('set-cookie')!.split(';')[0]!;
    const frames: { type: string; what?: string }[] = [];
    // This socket is known by the team session's cookie, with no visitor token. Its message
    // listener is set before it opens, so no early frame is lost.
    const tablet = new WebSocket(wsUrl(b), { headers: { cookie } });
    tablet.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve, reject) => {
      tablet.once('open', resolve);
      tablet.once('error', reject);
    });
    // Posted only after the socket has opened. The change is made on A, and the notice has to
    // reach the console connected to B.
    expect((await a.call('POST', '/api/staff/feeding', { headers: asStaff })).status).toBe(200);
    await expect.poll(() => frames.some((f) => f.type === 'refresh' && f.what === 'audit')).toBe(true);
    tablet.close();
  });
});
