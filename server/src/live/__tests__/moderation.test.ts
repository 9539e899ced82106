/*
 * Covers the team's tools over HTTP and their effect on visitors' sockets: hiding, pinning, bans,
 * rate limits, slow mode and the message list. `staff` makes calls with the team's key, and
 * `attempt` sends a chat text and reports whether it went out or why not. The tests share one
 * server with a burst of three messages a minute, so each signs in its own visitors, and audit
 * checks look for entries among those of other tests. The last group lists messages that the
 * earlier groups left behind and does not work when run alone.
 */
import { chatServerRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { row, rows, sql, value, write } from '../../../test/sql';
import { liveDefaults } from '../settings';
import { asStaff, connect, staffKeys, type LiveClient } from './liveClient';

let server: Running;
beforeAll(async () => {
  // A burst of three is quick to use up, and a full minute's window keeps it from running out in
  // the middle of a test.
  server = await startServer({ staffKeys, live: { ...liveDefaults, messageBurst: 3, messageWindowMs: 60_000 } });
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => server.call(method, path, { headers: asStaff, body });

/** Sends a text and gives what came back first: the stored message or the refusal. */
async function attempt(client: LiveClient, text: string): Promise<string> {
  client.send({ type: 'message', text });
  // Given two types, `next` takes the earliest untaken frame of either one. Broadcasts of other
  // visitors' messages count as well, since the frame's author is not looked at.
  const frame = await client.next(['message', 'error']);
  return frame.type === 'error' ? frame.message : 'sent';
}

/**
 * Reads the whole audit log, which grows from test to test, so callers check that it contains
 * their entries and not that it equals them.
 */
const actions = () => rows<{ action: string; target: string }>(server.app, sql`SELECT action, target FROM staff_audit ORDER BY id`);

describe('hiding and pinning', () => {
  it('reach every viewer at once; a hidden message stays stored but leaves the pinned list too', async () => {
    const anna = await server.signIn('Аня');
    const viewers = await Promise.all([connect(server, anna.token), connect(server), connect(server)]);
    viewers[0]!.send({ type: 'message', text: 'Закрепите меня' });
    const { message } = await viewers[0]!.next('message');

    expect((await staff('POST', `/api/staff/chat/messages/${message.id}/pin`)).status).toBe(200);
    const pinned = await Promise.all(viewers.map((v) => v.next('pinned')));
    // The pinned list is made for each viewer too: the author's copy says `mine`, the others do
    // not.
    expect(pinned.map((f) => f.messages.map((m: any) => [m.id, m.mine]))).toEqual([
      [[message.id, true]],
      [[message.id, false]],
      [[message.id, false]],
    ]);

    expect((await staff('POST', `/api/staff/chat/messages/${message.id}/hide`)).body.message).toMatchObject({ hidden: true });
    const hidden = await Promise.all(viewers.map((v) => v.next('hidden')));
    expect(hidden).toEqual(viewers.map(() => ({ type: 'hidden', id: message.id })));

    const stored = await row(server.app, sql`SELECT text, hidden, hidden_by FROM chat_messages WHERE id = ${message.id}`);
    // The text survives hiding, the flag is stored as the number 1, and `hidden_by` holds the id
    // of the staff member who did it.
    expect(stored).toMatchObject({ text: 'Закрепите меня', hidden: 1, hidden_by: expect.stringMatching(/^s_/) });
    const later = await connect(server);
    // Nobody unpinned the message; hiding it was enough to take it off the pinned list.
    expect(later.hello.pinned).toEqual([]);
    expect(later.hello.history.map((m: any) => m.id)).not.toContain(message.id);
    expect(await actions()).toEqual(
      expect.arrayContaining([
        { action: 'chat.pin', target: String(message.id) },
        { action: 'chat.hide', target: String(message.id) },
      ]),
    );
    await Promise.all([...viewers, later].map((v) => v.close()));
  });

  it('unpinning sends the shorter list', async () => {
    const { token } = await server.signIn();
    const v = await connect(server, token);
    v.send({ type: 'message', text: 'Один' });
    const first = (await v.next('message')).message;
    v.send({ type: 'message', text: 'Два' });
    const second = (await v.next('message')).message;
    await staff('POST', `/api/staff/chat/messages/${first.id}/pin`);
    await staff('POST', `/api/staff/chat/messages/${second.id}/pin`);
    // Each pin sends a list of its own, so the frame with just the first message has to be taken
    // before the one with both.
    await v.next('pinned');
    // The latest pin comes first: the second message stands ahead of the first.
    expect((await v.next('pinned')).messages.map((m: any) => m.id)).toEqual([second.id, first.id]);
    const r = await staff('DELETE', `/api/staff/chat/messages/${second.id}/pin`);
    expect(r.body.pinned.map((m: any) => m.id)).toEqual([first.id]);
    expect((await v.next('pinned')).messages.map((m: any) => m.id)).toEqual([first.id]);
    // Leaves the shared server without pins for the tests that follow.
    await staff('DELETE', `/api/staff/chat/messages/${first.id}/pin`);
    await v.close();
  });

  // An id that is a number but belongs to nothing gives 404, while 'abc' is not an id at all and
  // gives 400.
  it.each([
    ['POST', '/api/staff/chat/messages/999999/pin', 404],
    ['POST', '/api/staff/chat/messages/999999/hide', 404],
    ['POST', '/api/staff/chat/messages/abc/hide', 400],
    ['DELETE', '/api/staff/chat/bans/999999', 404],
  ])('%s %s is %i', async (method, path, status) => {
    const r = await staff(method, path);
    expect(r.status).toBe(status);
    expect(r.body.message).toMatch(/[а-я]/i);
  });

  // The language is chosen by the request's accept-language header; without it the refusals are in
  // Russian, as the cases above expect.
  it.each([
    ['en', 'POST', '/api/staff/chat/messages/999999/pin', undefined, 'Message not found'],
    ['en', 'DELETE', '/api/staff/chat/bans/999999', undefined, 'No active ban was found'],
    ['zh', 'POST', '/api/staff/chat/bans', { userId: 'u_nobody' }, '没有找到这位访客'],
    ['en', 'POST', '/api/staff/chat/unban', {}, 'Name a visitor or a device'],
  ])("says why in the member's language (%s): %s %s", async (lang, method, path, body, message) => {
    const r = await server.call(method, path, { headers: { ...asStaff, 'accept-language': lang }, body });
    expect(r.body.message).toBe(message);
  });

  it('is the team’s only: without the key every moderation call is 401', async () => {
    for (const [method, path] of [
      ['GET', '/api/staff/chat/messages'],
      ['POST', '/api/staff/chat/bans'],
      ['PUT', '/api/staff/chat/slow-mode'],
    ]) {
      // With a valid key an empty ban body would be a 400, so the 401 shows that the key is
      // checked before the body.
      expect((await server.call(method!, path!, { body: method === 'GET' ? undefined : {} })).status).toBe(401);
    }
  });
});

describe('bans', () => {
  it('hold the user and the device they signed in from, until lifted', async () => {
    // The device is named in this header at sign-in and remembered with the account; the chat
    // socket itself sends no such header.
    const device = { 'x-kivo-device': 'device-of-troll-0001' };
    const troll = (await server.call('POST', '/api/session', { body: { name: 'Тролль' }, headers: device })).body;
    const socket = await connect(server, troll.token);
    expect(await attempt(socket, 'пока всё мирно')).toBe('sent');

    const r = await staff('POST', '/api/staff/chat/bans', { userId: troll.user.id, reason: 'спам' });
    expect(r.status).toBe(201);
    // The request names just the user, and the device is added from the account. A null `until`
    // means the ban has no end.
    expect(r.body.ban).toMatchObject({ userId: troll.user.id, deviceId: 'device-of-troll-0001', until: null });
    // The socket was open before the ban, so the ban must be looked up when a message comes in and
    // not on connecting.
    expect(await attempt(socket, 'а теперь?')).toBe(chatServerRu.banned);

    // A new name on the same phone does not get round it.
    const again = (await server.call('POST', '/api/session', { body: { name: 'Не тролль' }, headers: device })).body;
    const second = await connect(server, again.token);
    expect(await attempt(second, 'я новенький')).toBe(chatServerRu.banned);
    expect(second.frames.filter((f) => f.type === 'message')).toEqual([]);

    expect((await staff('GET', '/api/staff/chat/bans')).body.bans.map((b: any) => b.id)).toContain(r.body.ban.id);
    // One ban held both the user and the device, so lifting one frees both accounts.
    expect((await staff('POST', '/api/staff/chat/unban', { userId: troll.user.id })).body).toEqual({ lifted: 1 });
    expect(await attempt(socket, 'я исправился')).toBe('sent');
    // Both accounts share a phone, whose three messages for the minute are now used up: one before
    // the ban and two after it. A further accepted message here would need a larger burst.
    expect(await attempt(second, 'и я')).toBe('sent');
    expect((await actions()).map((a) => a.action)).toEqual(expect.arrayContaining(['chat.ban', 'chat.unban']));
    await Promise.all([socket.close(), second.close()]);
  });

  it('by the author of a message, for a time, end by themselves', async () => {
    const { token } = await server.signIn('Шумный');
    const socket = await connect(server, token);
    socket.send({ type: 'message', text: 'шумлю' });
    const { message } = await socket.next('message');
    const r = await staff('POST', '/api/staff/chat/bans', { messageId: message.id, minutes: 10 });
    // The end should be ten minutes away; asking for more than nine leaves room for the time the
    // calls take.
    expect(Date.parse(r.body.ban.until) - Date.now()).toBeGreaterThan(9 * 60_000);
    expect(await attempt(socket, 'ещё')).toBe(chatServerRu.banned);

    // Ten minutes pass.
    await write(server.app, sql`UPDATE chat_bans SET until = ${new Date(Date.now() - 1000).toISOString()} WHERE id = ${r.body.ban.id}`);
    // The end time is compared when the visitor writes, so moving it into the past in the database
    // is enough to let them in.
    expect(await attempt(socket, 'я вернулся')).toBe('sent');
    // A ban that has run out no longer counts as active, so there is nothing left to lift.
    expect((await staff('DELETE', `/api/staff/chat/bans/${r.body.ban.id}`)).status).toBe(404);
    await socket.close();
  });

  it('by device alone, lifted by its id', async () => {
    const device = { 'x-kivo-device': 'device-of-someone-02' };
    const { token } = (await server.call('POST', '/api/session', { body: { name: 'Кто-то' }, headers: device })).body;
    const r = await staff('POST', '/api/staff/chat/bans', { deviceId: 'device-of-someone-02' });
    // With no user named, the ban rests on the device alone. It still stops this account, which
    // was created from that device.
    expect(r.body.ban).toMatchObject({ userId: null, deviceId: 'device-of-someone-02' });
    const socket = await connect(server, token);
    expect(await attempt(socket, 'привет')).toBe(chatServerRu.banned);
    expect((await staff('DELETE', `/api/staff/chat/bans/${r.body.ban.id}`)).body).toEqual({ lifted: 1 });
    expect(await attempt(socket, 'привет')).toBe('sent');
    await socket.close();
  });

  it.each([
    ['nobody named', {}, 400],
    ['an unknown user', { userId: 'u_nobody' }, 404],
    ['a message without an author', { messageId: 999_999 }, 404],
    ['a negative time', { userId: 'u_x', minutes: -5 }, 400],
  ])('refuses a ban with %s', async (_case, body, status) => {
    expect((await staff('POST', '/api/staff/chat/bans', body)).status).toBe(status);
  });
});

describe('how often a visitor may write', () => {
  it('refuses past the rate limit with rate_limited, counting only messages that went out', async () => {
    const { token } = await server.signIn();
    const socket = await connect(server, token);
    // A refused text must not use up the allowance: after this one, three more still go out and
    // the fourth is the first to be limited.
    expect(await attempt(socket, 'сука')).toBe(chatServerRu.rude);
    expect(await attempt(socket, 'раз')).toBe('sent');
    expect(await attempt(socket, 'два')).toBe('sent');
    expect(await attempt(socket, 'три')).toBe('sent');
    expect(await attempt(socket, 'четыре')).toBe(chatServerRu.rate_limited);
    // The limit is the visitor's, not the connection's.
    const other = await connect(server, token);
    expect(await attempt(other, 'с другой вкладки')).toBe(chatServerRu.rate_limited);
    await Promise.all([socket.close(), other.close()]);
  });

  it('holds for the phone and the address too, so new free accounts do not get around it', async () => {
    const phone = { 'x-kivo-device': 'flooding-phone-000001' };
    const signIn = async (name: string) =>
      (await server.call('POST', '/api/session', { body: { name }, headers: phone })).body.token as string;
    // The app's socket carries no header; the account remembers the phone it was made on.
    const first = await connect(server, await signIn('Флудер'));
    // One at a time, waiting for each answer, so that the phone's allowance is surely spent before
    // the second account appears.
    for (const text of ['раз', 'два', 'три']) expect(await attempt(first, text)).toBe('sent');
    const fresh = await connect(server, await signIn('Флудер 2'));
    // This account has sent nothing yet, so it can be refused just for what its phone has already
    // sent.
    expect(await attempt(fresh, 'новый аккаунт')).toBe(chatServerRu.rate_limited);
    await Promise.all([first.close(), fresh.close()]);
  });

  it('lets one address send at most its allowance together, across phones and accounts', async () => {
    // A separate server starts the address count at zero. Three visitors on three phones send two
    // texts each, which keeps everyone under the burst of three; the six together exceed the
    // address allowance of five, so that limit alone can refuse.
    const local = await startServer({ live: { ...liveDefaults, messageBurst: 3, addressMessageBurst: 5, messageWindowMs: 60_000 } });
    try {
      const sockets = await Promise.all(
        Array.from({ length: 3 }, async (_, i) => {
          const r = await local.call('POST', '/api/session', {
            body: { name: `Гость ${i}` },
            headers: { 'x-kivo-device': `address-phone-0000${i}` },
          });
          return connect(local, r.body.token);
        }),
      );
      // Every socket sees everyone's messages, so what went out is counted where it is stored.
      for (const socket of sockets) for (const text of ['а', 'б']) socket.send({ type: 'message', text });
      // Which socket sends the sixth message is not fixed, so the first error on any of them will
      // do. `Promise.any` also absorbs the timeouts of the sockets that get none.
      expect((await Promise.any(sockets.map((socket) => socket.next('error')))).message).toBe(chatServerRu.rate_limited);
      await expect.poll(() => value(local.app, sql`SELECT COUNT(*) FROM chat_messages WHERE kind = 'viewer'`)).toBe(5);
      await Promise.all(sockets.map((s) => s.close()));
    } finally {
      await local.close();
    }
  });

  it('in slow mode waits the team’s seconds between a visitor’s messages', async () => {
    expect((await staff('PUT', '/api/staff/chat/slow-mode', { seconds: 1 })).body).toEqual({ seconds: 1 });
    expect((await staff('GET', '/api/staff/chat/slow-mode')).body).toEqual({ seconds: 1 });
    try {
      const { token } = await server.signIn();
      const socket = await connect(server, token);
      expect(await attempt(socket, 'первое')).toBe('sent');
      // Two messages are within the burst of three, so it is the slow mode that refuses here, with
      // the same text as the rate limit.
      expect(await attempt(socket, 'второе')).toBe(chatServerRu.rate_limited);
      // A second later by the server's clock, without waiting for it.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // The server runs in this process and so reads the same faked clock. Faking `Date` alone
        // leaves setTimeout and the sockets working, which `attempt` needs to get its answer.
        vi.setSystemTime(Date.now() + 1000);
        expect(await attempt(socket, 'второе')).toBe('sent');
      } finally {
        vi.useRealTimers();
      }
      // The team writes whatever the mode.
      expect((await staff('POST', '/api/staff/chat/messages', { text: 'Раз' })).status).toBe(201);
      // Two team messages in a row, well within the second a visitor would have to wait.
      expect((await staff('POST', '/api/staff/chat/messages', { text: 'Два' })).status).toBe(201);
      await socket.close();
    } finally {
      // The mode belongs to the whole shared server, so it is switched off even when a check above
      // fails; otherwise later tests would be slowed too.
      await staff('PUT', '/api/staff/chat/slow-mode', { seconds: 0 });
    }
    // Slow mode concerns no single message or visitor, so its audit entry has no target.
    expect(await actions()).toContainEqual({ action: 'chat.slow_mode', target: null });
    expect((await staff('PUT', '/api/staff/chat/slow-mode', { seconds: -1 })).status).toBe(400);
  });
});

describe('the team’s view of the chat', () => {
  it('lists every message newest first with its author, hidden ones included, page by page', async () => {
    const all = (await staff('GET', '/api/staff/chat/messages?limit=500')).body.messages;
    // These messages come from the tests above, and the hidden one from the first group.
    expect(all.length).toBeGreaterThan(5);
    expect(all.some((m: any) => m.hidden)).toBe(true);
    expect(all[0].id).toBeGreaterThan(all[1].id);
    const page = (await staff('GET', `/api/staff/chat/messages?before=${all[1].id}&limit=2`)).body.messages;
    // `before` leaves out the message it names: after all[1] the page of two starts at all[2], so
    // pages neither overlap nor skip.
    expect(page.map((m: any) => m.id)).toEqual([all[2].id, all[3].id]);
    expect((await staff('GET', '/api/staff/chat/messages?limit=0')).status).toBe(400);
  });
});
