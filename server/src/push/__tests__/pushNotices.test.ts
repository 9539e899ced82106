/*
 * Tests push registration, delivery and the outbox with a running server and a local push service
 * that records what it is sent. Staff calls or emitted events cause notices, which wait in
 * push_outbox until the sender is done with them; the tests then compare the recorded messages and
 * the rows left in the tables. Most tests share one server and one service, so the state they
 * touch is reset after each. Tests that need other limits or a restart start a server of their
 * own.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rows, sql, value, write } from '../../../test/sql';
import { openDatabase } from '../../db/database';
import { openSql } from '../../db/sql';
import { chatRepository } from '../../live/chatStore';
import { buildServer } from '../../server';
import { defaults } from '../../settings';
import { staffHeaders, withStaff } from '../../feed/__tests__/fixtures';
import { startPushService } from './pushService';

let push: Awaited<ReturnType<typeof startPushService>>;
let server: Running;
// Retry waits are cut to between 20 and 60 ms so that repeated sends fit inside a test. The tests
// on retrying and giving up depend on the three attempts set here.
beforeAll(async () => {
  push = await startPushService();
  server = await startServer(
    withStaff(
      {},
      { push: { ...defaults.push, url: push.url, accessToken: 'push-access-secret', retryMs: 20, retryMaxMs: 60, attempts: 3 } },
    ),
  );
});
// The server closes first, so a send still under way has a service to talk to.
afterAll(async () => {
  await server.close();
  await push.close();
});
// Message counts in the tests start from zero, so the record is emptied each time. Resetting
// failNext matters after the giving-up test, which asks for ten failures but uses only three.
// Without tokens left over, a later notice cannot reach an earlier test's phone.
afterEach(async () => {
  push.received.length = 0;
  push.unregistered.clear();
  push.failNext(0);
  await write(server.app, sql`DELETE FROM push_tokens`);
});

/**
 * The same number stands for the same phone: device(1) sends "push-device-00000001" on each call.
 */
const device = (n: number) => ({ 'x-kivo-device': `push-device-${String(n).padStart(8, '0')}` });
const register = (body: unknown, options: { headers?: Record<string, string>; token?: string } = {}) =>
  server.call('POST', '/api/push/token', { body, ...options });
const staff = (method: string, path: string, body?: unknown) => server.call(method, path, { body, headers: staffHeaders });
const outbox = () => value<number>(server.app, sql`SELECT COUNT(*) FROM push_outbox`);
/**
 * Waits until the service has exactly this many messages and nothing is left in the outbox. The
 * count runs from the start of the test and includes failed tries, so two failures and one success
 * make 3. The empty outbox shows that no retry is still waiting.
 */
const delivered = async (count: number) =>
  vi.waitFor(
    async () => {
      expect(push.messages().length).toBe(count);
      expect(await outbox()).toBe(0);
    },
    { timeout: 3000, interval: 10 },
  );

describe('registration', () => {
  it('is stored, updated in place and bound to the signed-in visitor', async () => {
    const { token, user } = await server.signIn('Подписчица');
    expect((await register({ token: 'phone-A', topics: ['lineup'], lang: 'ru' }, { headers: device(1) })).status).toBe(200);
    expect(await rows(server.app, sql`SELECT user_id, topics, lang FROM push_tokens`)).toEqual([
      { user_id: null, topics: '["lineup"]', lang: 'ru' },
    ]);
    // The same phone and token, now with a session: the one row gains the user and takes the new
    // topics and language. The repeated "replies" is stored once, in its first position.
    await register({ token: 'phone-A', topics: ['replies', 'stream', 'replies'], lang: 'zh' }, { headers: device(1), token });
    expect(await rows(server.app, sql`SELECT token, user_id, topics, lang FROM push_tokens`)).toEqual([
      { token: 'phone-A', user_id: user.id, topics: '["replies","stream"]', lang: 'zh' },
    ]);
  });

  it('needs a device id, and is limited per phone and per address', async () => {
    expect((await register({ token: 'no-device', topics: ['lineup'], lang: 'ru' })).body.error).toBe('bad_device');
    // Two registrations per phone and three per address, on a separate server so that the shared
    // one keeps its own limits. Here a1 and a2 use up phone 1, so a3 is refused. Then b1 is the
    // third accepted from the address, which means the refused a3 took no place, and c1 is refused
    // although its phone is new.
    const local = await startServer({ push: { ...defaults.push, url: '', registrationsPerDevice: 2, registrationsPerAddress: 3 } });
    try {
      const as = (n: number, token: string) =>
        local.call('POST', '/api/push/token', { body: { token, topics: ['lineup'], lang: 'en' }, headers: device(n) });
      expect((await as(1, 'a1')).status).toBe(200);
      expect((await as(1, 'a2')).status).toBe(200);
      expect((await as(1, 'a3')).body).toMatchObject({ error: 'rate_limited', retryAt: expect.any(String) });
      expect((await as(2, 'b1')).status).toBe(200);
      expect((await as(3, 'c1')).body.error).toBe('rate_limited');
      // Phone 1 keeps only its latest accepted token, so a2 has replaced a1, and the refused a3
      // and c1 left no row.
      expect(await rows(local.app, sql`SELECT token FROM push_tokens ORDER BY token`)).toEqual([{ token: 'a2' }, { token: 'b1' }]);
    } finally {
      await local.close();
    }
  });

  it('keeps one registration per phone when its token changes', async () => {
    await register({ token: 'phone-old', topics: ['feeding'], lang: 'en' }, { headers: device(2) });
    await register({ token: 'phone-new', topics: ['feeding'], lang: 'en' }, { headers: device(2) });
    expect(await rows(server.app, sql`SELECT token FROM push_tokens`)).toEqual([{ token: 'phone-new' }]);
  });

  it('drops the waiting notices of topics the phone no longer chose, and all of them once it chooses none', async () => {
    await register({ token: 'choosy-phone', topics: ['lineup', 'feeding'], lang: 'ru' }, { headers: device(4) });
    // Due long after the test, so none is sent meanwhile.
    const later = Date.now() + 86_400_000;
    const at = new Date().toISOString();
    // The rows are written straight into the outbox, one per topic, so the test needs no staff
    // action and can set the due time itself.
    await write(
      server.app,
      sql`INSERT INTO push_outbox (token, topic, title, body, data, next_at, created_at)
          VALUES ('choosy-phone', 'lineup', 'a', 'b', '{}', ${later}, ${at}), ('choosy-phone', 'feeding', 'a', 'b', '{}', ${later}, ${at})`,
    );
    const waiting = () => rows(server.app, sql`SELECT topic FROM push_outbox WHERE token = 'choosy-phone' ORDER BY topic`);
    // A registration replaces the whole topic list: leaving out "feeding" removes its waiting row,
    // while the "lineup" row stays because that topic is still chosen.
    await register({ token: 'choosy-phone', topics: ['lineup'], lang: 'ru' }, { headers: device(4) });
    expect(await waiting()).toEqual([{ topic: 'lineup' }]);
    await register({ token: 'choosy-phone', topics: [], lang: 'ru' }, { headers: device(4) });
    expect(await waiting()).toEqual([]);
  });

  // Each body breaks one rule: no token, an empty token, an unknown topic, topics that are not a
  // list, an unsupported language, a token that is too long. An empty topic list is not among the
  // faults; it is a valid way to choose nothing.
  it.each([
    [{ topics: ['lineup'], lang: 'ru' }],
    [{ token: '', topics: ['lineup'], lang: 'ru' }],
    [{ token: 'x', topics: ['gossip'], lang: 'ru' }],
    [{ token: 'x', topics: 'lineup', lang: 'ru' }],
    [{ token: 'x', topics: [], lang: 'auto' }],
    [{ token: 'x'.repeat(5000), topics: [], lang: 'en' }],
  ])('refuses %j', async (body) => {
    // The device header is sent, so the refusal has to come from the body and not from a missing
    // device id, which answers "bad_device".
    const response = await register(body, { headers: device(3) });
    expect(response).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    expect(await value(server.app, sql`SELECT COUNT(*) FROM push_tokens`)).toBe(0);
  });
});

describe('delivery', () => {
  it("sends each topic to the phones that chose it, in each one's language, with the service key", async () => {
    await register({ token: 'ru-lineup', topics: ['lineup'], lang: 'ru' }, { headers: device(10) });
    await register({ token: 'en-both', topics: ['lineup', 'feeding'], lang: 'en' }, { headers: device(11) });
    await register({ token: 'zh-feeding', topics: ['feeding'], lang: 'zh' }, { headers: device(12) });
    // Registered but with no topics, so it must not appear among the messages below.
    await register({ token: 'nothing', topics: [], lang: 'ru' }, { headers: device(13) });

    await staff('PUT', '/api/staff/lineup', { petIds: ['bublik'] });
    // Setting the line-up, withdrawing its confirmation and confirming it are expected to give one
    // round of notices in all: one for each of the two phones that chose "lineup".
    await staff('DELETE', '/api/staff/lineup/confirm');
    await staff('POST', '/api/staff/lineup/confirm');
    // Waiting here before the feeding call keeps the two rounds apart, since the comparison below
    // depends on order. The next count is 4 because the two feeding notices add to these two.
    await delivered(2);
    await staff('POST', '/api/staff/feeding');
    await delivered(4);

    const got = push.messages().map((m) => [m.to, m.title, m.data.topic]);
    expect(got).toEqual([
      ['ru-lineup', 'Банда дня собрана', 'lineup'],
      ['en-both', 'Today’s gang is set', 'lineup'],
      ['en-both', 'Feeding time', 'feeding'],
      ['zh-feeding', '喂食时间', 'feeding'],
    ]);
    expect(push.received.every((r) => r.authorization === 'Bearer push-access-secret')).toBe(true);
  });

  it('tells of the camera only when it comes back live', async () => {
    await register({ token: 'stream-fan', topics: ['stream'], lang: 'en' }, { headers: device(20) });
    // Of these three updates only the switch to live should notify. The note changes while the
    // camera is already live, and the last call takes it off live.
    await staff('PATCH', '/api/staff/stream', { live: { hlsUrl: '/live/index.m3u8' }, mode: 'live' });
    await staff('PATCH', '/api/staff/stream', { note: 'Звук включён' });
    await staff('PATCH', '/api/staff/stream', { mode: 'recording' });
    await delivered(1);
    expect(push.messages()[0]).toMatchObject({ to: 'stream-fan', title: 'Camera back on' });
  });

  it('sends a team reply only to the phones of the visitor it is addressed to', async () => {
    const anna = await server.signIn('Анна');
    const boris = await server.signIn('Борис');
    await register({ token: 'anna-phone', topics: ['replies'], lang: 'ru' }, { headers: device(30), token: anna.token });
    await register({ token: 'boris-phone', topics: ['replies'], lang: 'en' }, { headers: device(31), token: boris.token });
    // Registered without a session, so there is no visitor a reply could be matched to, although
    // the phone chose "replies".
    await register({ token: 'anon-phone', topics: ['replies'], lang: 'en' }, { headers: device(32) });
    // Inserting through the repository only stores the message, so the test emits chatMessage
    // itself after each insert.
    const chat = chatRepository(server.app.db);
    const id = await chat.insert({ kind: 'staff', name: 'Команда Kivo', text: 'Анна, Бублик передаёт привет!', toUserId: anna.user.id });
    server.app.events.emit('chatMessage', { id });
    // An ordinary visitor's message with no addressee: neither Anna's phone nor its author's own
    // may get a notice for it.
    const other = await chat.insert({ kind: 'viewer', userId: boris.user.id, name: 'Борис', text: 'Привет всем' });
    server.app.events.emit('chatMessage', { id: other });
    await delivered(1);
    expect(push.messages()[0]).toMatchObject({
      to: 'anna-phone',
      title: 'Команда ответила вам',
      body: 'Анна, Бублик передаёт привет!',
      data: { topic: 'replies', messageId: id },
    });
  });

  it("follows the phone's session: registered signed out, then signed in, then signed out", async () => {
    const phone = device(35);
    const chat = chatRepository(server.app.db);
    const replyTo = async (userId: string, text: string) => {
      const id = await chat.insert({ kind: 'staff', name: 'Команда Kivo', text, toUserId: userId });
      server.app.events.emit('chatMessage', { id });
    };
    await register({ token: 'roaming-phone', topics: ['replies'], lang: 'en' }, { headers: phone });
    // Signing in with the same device header is enough to bind the phone to the account; the test
    // does not register the token again.
    const { token, user } = await server.call('POST', '/api/session', { body: { name: 'Вера' }, headers: phone }).then((r) => r.body);
    // The app always asks for the feed and the remote content without its token: that is not signing out.
    await server.call('GET', '/api/feed', { headers: phone });
    await server.call('GET', '/api/content', { headers: phone });
    await replyTo(user.id, 'Вера, первый ответ');
    await delivered(1);
    expect(push.messages()[0]).toMatchObject({ to: 'roaming-phone', body: 'Вера, первый ответ' });

    // Signed out: the phone's next request carries no token, and the old account's replies stop.
    expect((await server.call('GET', '/api/likes', { headers: phone, token })).status).toBe(200);
    await server.call('GET', '/api/likes', { headers: phone });
    // Addressed to the old account while the phone is signed out, so it must not arrive, not even
    // after the next sign-in.
    await replyTo(user.id, 'Вера, второй ответ');
    // Signed in again under a new name: that account's replies reach it, the old one's still not.
    const again = await server.call('POST', '/api/session', { body: { name: 'Вера Н.' }, headers: phone }).then((r) => r.body);
    await replyTo(user.id, 'Вера, третий ответ');
    await replyTo(again.user.id, 'Вера Н., ответ');
    // Two in all: the first reply and the one to the new account. The two replies sent to the old
    // account after signing out are missing from the list below.
    await delivered(2);
    expect(push.messages().map((m) => m.body)).toEqual(['Вера, первый ответ', 'Вера Н., ответ']);
  });

  it('never holds up the request that caused the notice', async () => {
    await register({ token: 'slow-phone', topics: ['feeding'], lang: 'ru' }, { headers: device(40) });
    // The service now withholds its answer until release, so a staff response that arrives in
    // between shows that the request does not wait for the send.
    push.hold();
    const response = await staff('POST', '/api/staff/feeding');
    expect(response.status).toBe(200);
    // Once the service has the request but has not answered, the row must still be in the outbox:
    // it is removed after the answer, not at the moment of sending.
    await vi.waitFor(() => expect(push.received).toHaveLength(1));
    expect(await outbox()).toBe(1); // sent, not yet answered
    push.release();
    await delivered(1);
  });

  it('retries a failed send with growing waits until it goes through', async () => {
    await register({ token: 'retry-phone', topics: ['feeding'], lang: 'ru' }, { headers: device(50) });
    // Two failures stay below the limit of three attempts, so the third try succeeds. All three
    // are recorded, which is why the same phone appears three times.
    push.failNext(2);
    await staff('POST', '/api/staff/feeding');
    await delivered(3);
    expect(push.messages().map((m) => m.to)).toEqual(['retry-phone', 'retry-phone', 'retry-phone']);
  });

  it('gives a notice up after the set number of tries', async () => {
    await register({ token: 'doomed-phone', topics: ['feeding'], lang: 'ru' }, { headers: device(60) });
    // More failures than the three attempts allowed, so the limit ends the sending and not a
    // success. The outbox still empties, because a notice given up is removed.
    push.failNext(10);
    await staff('POST', '/api/staff/feeding');
    await delivered(3);
    // Waits are capped at 60 ms, so a fourth try would show up within this pause.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(push.messages()).toHaveLength(3);
  });

  it('drops a phone the service calls unregistered and still delivers to the others', async () => {
    await register({ token: 'gone-phone', topics: ['feeding'], lang: 'ru' }, { headers: device(70) });
    await register({ token: 'kept-phone', topics: ['feeding'], lang: 'ru' }, { headers: device(71) });
    push.unregistered.add('gone-phone');
    await staff('POST', '/api/staff/feeding');
    // Both phones are tried in the first round, which makes 2. The service's answer for gone-phone
    // deletes its registration, so the second round adds only one message, making 3.
    await delivered(2);
    expect(await rows(server.app, sql`SELECT token FROM push_tokens`)).toEqual([{ token: 'kept-phone' }]);
    await staff('POST', '/api/staff/feeding');
    await delivered(3);
    expect(push.messages().at(-1)!.to).toBe('kept-phone');
  });

  it('still queues for the other phones when one is forgotten while the notice is being queued', async () => {
    await register({ token: 'staying-phone', topics: ['feeding'], lang: 'en' }, { headers: device(72) });
    await register({ token: 'leaving-phone', topics: ['feeding'], lang: 'en' }, { headers: device(73) });
    // Emitted directly instead of through the staff route, so the delete below can start without
    // first waiting for a response.
    server.app.events.emit('feeding', {});
    // Asked at the same moment as the phones are looked up, as a phone's new token or the service's "unregistered" would.
    await write(server.app, sql`DELETE FROM push_tokens WHERE token = 'leaving-phone'`);
    await delivered(1);
    expect(push.messages().map((m) => m.to)).toEqual(['staying-phone']);
  });
});

describe('the outbox', () => {
  it('survives a restart: what was not sent goes out when the server starts again', async () => {
    const service = await startPushService();
    // A wait of one minute parks the notice after its first failure, so the first server does not
    // send it again before it is closed.
    const pushSettings = { ...defaults.push, url: service.url, retryMs: 60_000 };
    const first = await startServer(withStaff({}, { push: pushSettings }));
    try {
      await first.call('POST', '/api/push/token', {
        body: { token: 'patient-phone', topics: ['feeding'], lang: 'en' },
        headers: device(80),
      });
      service.failNext(1);
      await first.call('POST', '/api/staff/feeding', { headers: staffHeaders });
      // Waits until the failed try has been written to the row; closing before that could stop the
      // server with the try still under way.
      await vi.waitFor(async () => expect(await value(first.app, sql`SELECT attempts FROM push_outbox`)).toBe(1));
      // Only the app is closed and its directory is kept, because the second server is built from
      // the same settings. The finally block removes the directory.
      await first.app.close();
      // Opened while neither server is running, so no sender can pick the row up between the
      // update and the restart. Due times are in milliseconds since the epoch, so 0 is long past.
      const db = await openSql(first.settings, openDatabase);
      await db.run(sql`UPDATE push_outbox SET next_at = 0`); // as if the wait had passed while the server was down
      await db.close();
      const second = await buildServer(first.settings);
      try {
        // The first message is the failed try of the first server, the second comes from the new
        // one. Nothing is registered or triggered on the new server, so it can only have found the
        // notice in the outbox.
        await vi.waitFor(() => expect(service.messages().map((m) => m.to)).toEqual(['patient-phone', 'patient-phone']), { timeout: 3000 });
      } finally {
        // Closed in its own finally, so the second server stops before the push service and the
        // directory go away, even when the wait above fails.
        await second.close();
      }
    } finally {
      await service.close();
      fs.rmSync(first.dir, { recursive: true, force: true });
    }
  });
});
