/*
 * Tests browser notices from the signing key and the registration of a subscription to the
 * delivery of encrypted messages. One app server, one browser push service and one phone push
 * service are shared by the tests; cases that need other settings start their own app server and
 * close it. A delivery test registers devices, causes an event, waits until the outbox is drained
 * and then compares what the services received. Deliveries and registrations are cleared after
 * each test, because the waiting helper compares total counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rows, sql, value, write } from '../../../test/sql';
import { startWebPushService } from '../../../test/webPushService';
import { chatRepository } from '../../live/chatStore';
import { defaults } from '../../settings';
import { staffHeaders, withStaff } from '../../feed/__tests__/fixtures';
import { loadPushSettings } from '../settings';
import { endpointAllowed } from '../webPush';
import { startPushService } from './pushService';

let browsers: Awaited<ReturnType<typeof startWebPushService>>;
let phones: Awaited<ReturnType<typeof startPushService>>;
let server: Running;
/**
 * Waits are kept in milliseconds so that retries finish within a test: 20 after the first failure,
 * 40 after the second, and the third failed try gives the notice up. The limit of 60 also caps a
 * longer wait asked for by the service.
 */
const webPush = { ...defaults.push, webAllowLoopback: true, retryMs: 20, retryMaxMs: 60, attempts: 3 };
beforeAll(async () => {
  browsers = await startWebPushService();
  // Must be listening before the app server starts, since its port goes into that server's
  // settings.
  phones = await startPushService();
  server = await startServer(withStaff({}, { push: { ...webPush, url: phones.url } }));
});
afterAll(async () => {
  // The app server goes first, so its delivery has stopped before the services it sends to
  // disappear.
  await server.close();
  await browsers.close();
  await phones.close();
});
afterEach(async () => {
  // Checked after each test, so a problem noted by the browser service fails the test in which it
  // arose.
  expect(browsers.problems).toEqual([]);
  browsers.delivered.length = 0;
  // Emptied in place: the service keeps pushing to this same array, so a new one would never fill.
  phones.received.length = 0;
  // A subscription left here would also receive the next test's notices and upset its count.
  await write(server.app, sql`DELETE FROM push_tokens`);
});

/**
 * Pads the number to eight digits, so device(3) sends web-device-00000003. Different numbers stand
 * for different devices; using one again registers the same device anew.
 */
const device = (n: number) => ({ 'x-kivo-device': `web-device-${String(n).padStart(8, '0')}`, 'accept-language': 'en' });
/**
 * Leaves out what the helper's object holds besides these, such as the id that the tests compare
 * deliveries by.
 */
const subscription = (s: ReturnType<typeof browsers.subscribe>) => ({ endpoint: s.endpoint, keys: s.keys });
const register = (at: Running, body: unknown, n: number, token?: string) =>
  at.call('POST', '/api/push/token', { body, headers: device(n), token });
const staff = (method: string, p: string, body?: unknown) => server.call(method, p, { body, headers: staffHeaders });
/** Waits for this many readable messages in all and an empty outbox (notices are queued after the request that caused them). */
const delivered = (count: number) =>
  vi.waitFor(
    async () => {
      // The outbox is also empty before anything is queued, so the count has to be reached too.
      // The count alone would not do either: a retry or a phone notice could still be pending.
      expect(browsers.delivered.length).toBe(count);
      expect(await value(server.app, sql`SELECT COUNT(*) FROM push_outbox`)).toBe(0);
    },
    { timeout: 5000, interval: 10 },
  );

describe('the web key', () => {
  it('is made once into the data folder, kept across restarts, and only its public half is served', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-webkey-'));
    const dataFile = path.join(dir, 'kivo.sqlite');
    try {
      const first = await startServer({ dataFile });
      const served = (await first.call('GET', '/api/push/web-key')).body;
      await first.close();
      const file = path.join(dir, 'webpush-keys.json');
      const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
      // Compares the whole answer, so a private half served beside the public one would fail here.
      expect(served).toEqual({ publicKey: stored.publicKey });
      // An uncompressed P-256 point is 65 bytes: one leading byte and two coordinates of 32 bytes.
      expect(Buffer.from(served.publicKey, 'base64url')).toHaveLength(65);
      // Masks the permission bits of group and others: 0o600 gives 0, while 0o644 would give 0o044
      // and fail.
      expect(fs.statSync(file).mode & 0o077).toBe(0);

      // Starts on the same data file, so an equal key shows that the stored one was read and no
      // new one made.
      const again = await startServer({ dataFile });
      expect((await again.call('GET', '/api/push/web-key')).body).toEqual(served);
      await again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('comes from the settings when given there, and is null with web notices off', async () => {
    // Only the shape matters here: 87 base64url characters hold the 65 bytes of a public key, and
    // 43 hold the 32 bytes of a private one.
    const given = { publicKey: `B${'A'.repeat(86)}`, privateKey: 'A'.repeat(43) };
    const env = { KIVO_WEBPUSH_PUBLIC_KEY: given.publicKey, KIVO_WEBPUSH_PRIVATE_KEY: given.privateKey };
    const fromSettings = await startServer({ push: { ...loadPushSettings(env), url: '' } });
    // An empty host list is what turns web notices off; the route then gets null in place of a
    // key.
    const off = await startServer({ push: { ...defaults.push, url: '', webHosts: [] } });
    try {
      expect((await fromSettings.call('GET', '/api/push/web-key')).body).toEqual({ publicKey: given.publicKey });
      expect((await off.call('GET', '/api/push/web-key')).body).toEqual({ publicKey: null });
      const refused = await register(off, { subscription: subscription(browsers.subscribe()), topics: ['lineup'], lang: 'en' }, 1);
      expect(refused).toMatchObject({ status: 400, body: { message: 'Browser notifications are turned off on this server' } });
    } finally {
      await fromSettings.close();
      await off.close();
    }
  });

  it.each([
    [{ KIVO_WEBPUSH_PUBLIC_KEY: `B${'A'.repeat(86)}` }, 'give both or neither'],
    [{ KIVO_WEBPUSH_PUBLIC_KEY: 'short', KIVO_WEBPUSH_PRIVATE_KEY: 'A'.repeat(43) }, 'KIVO_WEBPUSH_PUBLIC_KEY must be'],
    [{ KIVO_WEBPUSH_PUBLIC_KEY: `B${'A'.repeat(86)}`, KIVO_WEBPUSH_PRIVATE_KEY: 'secret-private' }, 'KIVO_WEBPUSH_PRIVATE_KEY must be'],
    [{ KIVO_WEBPUSH_SUBJECT: 'http://kivo.example' }, 'KIVO_WEBPUSH_SUBJECT'],
  ])('a bad key setting stops the start without printing the key: %o', (env, message) => {
    // A string given to toThrow matches any part of the message, so each case names just a telling
    // piece.
    expect(() => loadPushSettings(env)).toThrow(message);
    try {
      // Loads the settings a second time to get at the message itself; the check above has already
      // made sure that this throws.
      loadPushSettings(env);
    } catch (error) {
      expect((error as Error).message).not.toContain('secret-private');
    }
  });
});

describe('a web subscription', () => {
  // Each row gives the endpoint, whether loopback is allowed, and the expected result. The
  // lookalike hosts only begin with a permitted name and must fail. Allowing loopback admits plain
  // http to this machine, but neither a private network address nor another protocol.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', false, true],
    ['https://web.push.apple.com/QO', false, true],
    ['http://fcm.googleapis.com/fcm/send/abc', false, false],
    ['https://fcm.googleapis.com.evil.example/x', false, false],
    ['https://notify.windows.com.evil.example/x', false, false],
    ['https://user:pw@fcm.googleapis.com/x', false, false],
    ['https://10.0.0.5/push', false, false],
    ['https://169.254.169.254/latest', false, false],
    ['https://[::1]/push', false, false],
    ['http://127.0.0.1:9/push', false, false],
    ['http://127.0.0.1:9/push', true, true],
    ['https://localhost/push', true, true],
    ['http://192.168.1.1/push', true, false],
    ['ftp://localhost/push', true, false],
  ])('%s with loopback allowed %s: allowed %s', (endpoint, loopback, allowed) => {
    expect(endpointAllowed(endpoint, { webHosts: defaults.push.webHosts, webAllowLoopback: loopback })).toBe(allowed);
  });

  it('is refused with a clear text for a host outside the push services or keys that cannot work, and nothing is stored', async () => {
    const good = subscription(browsers.subscribe());
    // Has the length and the leading byte 4 of an uncompressed point, but its coordinates do not
    // lie on the curve, so a check of the shape alone would let it through.
    const notOnCurve = Buffer.alloc(65, 7);
    notOnCurve[0] = 4;
    // A null message means that only the status is compared.
    const cases: [unknown, number, string | null][] = [
      [{ ...good, endpoint: 'https://intranet.cafe.local/push' }, 400, 'This browser’s notification service is not supported'],
      [{ ...good, endpoint: 'http://10.1.2.3:8080/admin' }, 400, 'This browser’s notification service is not supported'],
      [
        { ...good, keys: { ...good.keys, p256dh: notOnCurve.toString('base64url') } },
        400,
        'The notification subscription’s keys are damaged',
      ],
      [{ ...good, keys: { ...good.keys, auth: Buffer.alloc(8).toString('base64url') } }, 400, null],
      [{ ...good, keys: { auth: good.keys.auth } }, 400, null],
    ];
    for (const [sub, status, message] of cases) {
      const answer = await register(server, { subscription: sub, topics: ['lineup'], lang: 'en' }, 2);
      expect(answer.status).toBe(status);
      if (message) expect(answer.body.message).toBe(message);
    }
    // Counted once after all the cases, so a row left by any of them shows up.
    expect(await value(server.app, sql`SELECT COUNT(*) FROM push_tokens`)).toBe(0);
  });

  it('is stored with its keys, and a phone token taking its place leaves no keys behind', async () => {
    const sub = subscription(browsers.subscribe());
    // The topic is sent twice on purpose: it must come back, and be stored, once.
    expect((await register(server, { subscription: sub, topics: ['feeding', 'feeding'], lang: 'zh' }, 3)).body).toEqual({
      ok: true,
      topics: ['feeding'],
    });
    expect(await server.app.repos.push.registration(sub.endpoint)).toMatchObject({ topics: ['feeding'], lang: 'zh', web: sub.keys });
    // Uses the endpoint's own text as a phone token, so both claim the same token. Keys left
    // behind would matter, because delivery treats a row with keys as a browser's.
    await register(server, { token: sub.endpoint, topics: ['feeding'], lang: 'zh' }, 3);
    expect(await rows(server.app, sql`SELECT token FROM push_web_keys`)).toEqual([]);
  });
});

describe('web delivery', () => {
  it("sends each topic encrypted to the browsers that chose it, in each one's language, beside the phones", async () => {
    const ru = browsers.subscribe();
    const zh = browsers.subscribe();
    await register(server, { subscription: subscription(ru), topics: ['feeding'], lang: 'ru' }, 10);
    await register(server, { subscription: subscription(zh), topics: ['feeding', 'lineup'], lang: 'zh' }, 11);
    await register(server, { token: 'phone-en', topics: ['feeding'], lang: 'en' }, 12);
    const key = (await server.call('GET', '/api/push/web-key')).body.publicKey;

    await staff('POST', '/api/staff/feeding');
    // Counts the two browsers; the phone's notice is covered by the wait for an empty outbox.
    await delivered(2);
    // Notices of a batch are sent to browsers side by side, so their order is not fixed. With
    // exactly two delivered, containing both entries is a full match.
    expect(browsers.delivered.map((d) => [d.subscription, d.notice])).toEqual(
      expect.arrayContaining([
        [
          ru.id,
          { title: 'Время кормления', body: 'Кипер раздаёт угощение\u00a0— загляните в эфир!', path: '/', data: { topic: 'feeding' } },
        ],
        [zh.id, { title: '喂食时间', body: '饲养员正在分发零食，快来看直播！', path: '/', data: { topic: 'feeding' } }],
      ]),
    );
    // Each message must be signed with the key that the server hands to browsers and be addressed
    // to the push service's origin.
    for (const d of browsers.delivered) expect(d).toMatchObject({ signedBy: key, audience: browsers.origin, ttl: expect.any(Number) });
    // The phone service sees the phone only, never a browser's endpoint.
    expect(phones.messages().map((m) => [m.to, m.title])).toEqual([['phone-en', 'Feeding time']]);
  });

  it("sends a team reply to the visitor's browser only, with the team's words and the chat's path", async () => {
    const anna = await server.signIn('Анна');
    const boris = await server.signIn('Борис');
    const annas = browsers.subscribe();
    const boriss = browsers.subscribe();
    await register(server, { subscription: subscription(annas), topics: ['replies'], lang: 'en' }, 20, anna.token);
    // Boris chose the same topic under another account, so a reply sent to the whole topic would
    // make two deliveries instead of one.
    await register(server, { subscription: subscription(boriss), topics: ['replies'], lang: 'ru' }, 21, boris.token);
    const id = await chatRepository(server.app.db).insert({
      kind: 'staff',
      name: 'Команда Kivo',
      text: 'Anna, Bublik says hi!',
      toUserId: anna.user.id,
    });
    // The event carries only the id. The listener reads the row back and goes on only if it is a
    // visible staff message addressed to a user, so the insert has to come first.
    server.app.events.emit('chatMessage', { id });
    await delivered(1);
    expect(browsers.delivered.map((d) => [d.subscription, d.notice])).toEqual([
      [
        annas.id,
        { title: 'The team replied to you', body: 'Anna, Bublik says hi!', path: '/chat', data: { topic: 'replies', messageId: id } },
      ],
    ]);
  });

  it('forgets a subscription its push service calls gone or whose keys broke, retries one that fails for now, and gives up on a refusal', async () => {
    const gone = browsers.subscribe([410]);
    // Fails twice and gets through on the third try, the last one that the attempts setting of 3
    // allows.
    const busy = browsers.subscribe([503, 429]);
    const refused = browsers.subscribe([400]);
    const fine = browsers.subscribe();
    const damaged = browsers.subscribe();
    // Gives the five subscriptions devices 30 to 34, so none replaces another.
    for (const [n, s] of [gone, busy, refused, fine, damaged].entries())
      await register(server, { subscription: subscription(s), topics: ['feeding'], lang: 'en' }, 30 + n);
    // Keys damaged in storage cannot be encrypted to; left due, they would be tried for ever.
    await write(server.app, sql`UPDATE push_web_keys SET p256dh = 'AAAA' WHERE token = ${damaged.endpoint}`);

    await staff('POST', '/api/staff/feeding');
    await delivered(2);
    expect(browsers.delivered.map((d) => d.subscription).sort()).toEqual([busy.id, fine.id].sort());
    // The refused browser stays registered: a 400 drops the notice, not the subscription. The gone
    // and the damaged ones are both missing.
    expect((await rows(server.app, sql`SELECT token FROM push_tokens ORDER BY token`)).map((r) => r.token)).toEqual(
      [busy, refused, fine].map((s) => s.endpoint).sort(),
    );
    expect(await rows(server.app, sql`SELECT token FROM push_web_keys WHERE token = ${gone.endpoint}`)).toEqual([]);
  });

  it('queues for browsers only while phone notices are off', async () => {
    // An empty url turns phone notices off, while the web hosts from the shared settings keep
    // browser notices on.
    const local = await startServer(withStaff({}, { push: { ...webPush, url: '' } }));
    try {
      const sub = browsers.subscribe();
      await register(local, { subscription: subscription(sub), topics: ['feeding'], lang: 'en' }, 40);
      await register(local, { token: 'phone-off', topics: ['feeding'], lang: 'en' }, 41);
      await local.call('POST', '/api/staff/feeding', { headers: staffHeaders });
      // The shared waiting helper reads the main server's outbox, so this test polls its own
      // server's instead.
      await vi.waitFor(
        async () => {
          expect(browsers.to(sub.id)).toHaveLength(1);
          expect(await value(local.app, sql`SELECT COUNT(*) FROM push_outbox`)).toBe(0);
        },
        { timeout: 5000, interval: 10 },
      );
    } finally {
      await local.close();
    }
  });
});
