/*
 * Exercises the chat from both ends: visitors write over sockets and the team writes over HTTP,
 * and the tests compare what different connections receive. One server is shared, and most tests
 * sign in fresh visitors so that their message allowances do not mix. Where something must not
 * arrive, a later acceptable message is sent as a marker: had the unwanted one gone out, `next`
 * would return it first. This avoids waiting for a timeout to prove silence.
 */
import { chatServerRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { row, rows, sql, value } from '../../../test/sql';
import { asStaff, connect, staffKeys } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startServer({ staffKeys });
});
afterAll(() => server.close());

describe('a chat message', () => {
  it('reaches every connection, `mine` exactly on the author’s own and with the author’s favourite pet', async () => {
    const anna = await server.signIn('Аня');
    await server.call('PATCH', '/api/me', { token: anna.token, body: { favoritePet: 'sultan' } });
    const boris = await server.signIn('Боря');
    const clients = await Promise.all([
      connect(server, anna.token),
      connect(server, anna.token),
      connect(server, boris.token),
      connect(server),
    ]);

    // The text goes in with outer spaces and a line break inside; it must come out trimmed, with
    // the break and the space after it folded into one space.
    clients[0]!.send({ type: 'message', text: '  Привет,\n сурикаты!  ' });
    const got = await Promise.all(clients.map((c) => c.next('message')));

    // `mine` follows the account and not the socket: the second connection has sent nothing, yet
    // it gets true because it uses the same token as the first.
    expect(got.map((f) => f.message.mine)).toEqual([true, true, false, false]);
    expect(got.map((f) => f.message.forMe)).toEqual([false, false, false, false]);
    for (const { message } of got) {
      // Comparing with the first frame's id proves that the four viewers see one message and not
      // four copies.
      expect(message).toMatchObject({ id: got[0]!.message.id, kind: 'viewer', name: 'Аня', text: 'Привет, сурикаты!', petId: 'sultan' });
      expect(Number.isNaN(Date.parse(message.createdAt))).toBe(false);
    }
    await Promise.all(clients.map((c) => c.close()));
  });

  it('sent in one go by one connection reach everyone in the order written; past the allowance the rest are refused', async () => {
    const { token } = await server.signIn('Скороговорка');
    const [writer, watcher] = await Promise.all([connect(server, token), connect(server)]);
    const texts = ['раз', 'два', 'три', 'четыре', 'пять', 'шесть', 'семь'];
    // Nothing is awaited between the sends, so the server has to keep the order itself while
    // several messages are in progress.
    for (const text of texts) writer.send({ type: 'message', text });
    // The allowance is five messages; all seven frames are on their way before any is stored.
    const got = await Promise.all(texts.slice(0, 5).map(() => watcher.next('message')));
    expect(got.map((f) => f.message.text)).toEqual(texts.slice(0, 5));
    // Five of the seven texts use up the allowance, so the last two come back as errors. Each
    // error repeats its text, which lets the sender tell which message was refused.
    expect(await Promise.all([writer.next('error'), writer.next('error')])).toEqual(
      texts.slice(5).map((text) => ({ type: 'error', message: chatServerRu.rate_limited, text })),
    );
    const ids = got.map((f) => f.message.id);
    // Ids must rise in the order of writing. The numeric comparator matters, since the default
    // sort compares as strings and would put 10 before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    await Promise.all([writer.close(), watcher.close()]);
  });

  it('from the team, addressed to one visitor, is `forMe` only there, is stored with who sent it, and is announced for the reply notice', async () => {
    const anna = await server.signIn('Аня');
    const boris = await server.signIn('Боря');
    const clients = await Promise.all([
      connect(server, anna.token),
      connect(server, boris.token),
      connect(server, boris.token),
      connect(server),
    ]);
    const announced: number[] = [];
    // `on` gives back a function that removes the listener.
    const off = server.app.events.on('chatMessage', ({ id }) => announced.push(id));

    const r = await server.call('POST', '/api/staff/chat/messages', {
      headers: asStaff,
      body: { text: 'Боря, спасибо!', toUserId: boris.user.id },
    });
    expect(r.status).toBe(201);
    // Once the four sockets have their frame the event has been raised, so the listener can go. It
    // is removed before the replies below, which would otherwise add their own ids to `announced`.
    const got = await Promise.all(clients.map((c) => c.next('message')));
    off();

    expect(got.map((f) => f.message.forMe)).toEqual([false, true, true, false]);
    expect(got.map((f) => f.message.mine)).toEqual([false, false, false, false]);
    expect(got[1].message).toMatchObject({ id: r.body.message.id, kind: 'staff', name: 'Команда Kivo', text: 'Боря, спасибо!' });
    expect(announced).toEqual([r.body.message.id]);
    const stored = await row(server.app, sql`SELECT to_user_id, staff_id FROM chat_messages WHERE id = ${r.body.message.id}`);
    const staffId = await value(server.app, sql`SELECT id FROM staff WHERE name = 'Кипер Оля'`);
    // The row must name both ends: the visitor addressed and the staff member whose key was used,
    // although viewers see the shared signature.
    expect(stored).toEqual({ to_user_id: boris.user.id, staff_id: staffId });
    const audit = await rows(server.app, sql`SELECT staff_id, target FROM staff_audit WHERE action = 'chat.send'`);
    expect(audit).toContainEqual({ staff_id: staffId, target: String(r.body.message.id) });

    // A reply to a message goes to that message's author.
    const reply = await server.call('POST', '/api/staff/chat/messages', {
      headers: asStaff,
      body: { text: 'И тебе!', replyTo: got[0].message.id },
    });
    // The message replied to is the team's own and has no visitor behind it, so there is nobody to
    // address.
    expect(reply.status).toBe(404);
    clients[0]!.send({ type: 'message', text: 'Вопрос к команде' });
    const question = await clients[0]!.next('message');
    // The second client has to take the question as well, or its `next('message')` below would
    // return the question instead of the team's answer.
    await clients[1]!.next('message');
    await server.call('POST', '/api/staff/chat/messages', { headers: asStaff, body: { text: 'Отвечаем!', replyTo: question.message.id } });
    expect((await clients[0]!.next('message')).message).toMatchObject({ text: 'Отвечаем!', forMe: true });
    expect((await clients[1]!.next('message')).message).toMatchObject({ text: 'Отвечаем!', forMe: false });
    await Promise.all(clients.map((c) => c.close()));
  });

  it.each([
    ['an empty body', { text: '   ' }, 400],
    ['a text over 280 characters', { text: 'а'.repeat(281) }, 400],
    ['an unknown addressee', { text: 'Привет', toUserId: 'u_nobody' }, 404],
    ['no text', {}, 400],
  ])('from the team is refused with %s', async (_case, body, status) => {
    const r = await server.call('POST', '/api/staff/chat/messages', { headers: asStaff, body });
    expect(r.status).toBe(status);
    // One Cyrillic letter is enough here: the check is that a refusal carries a readable Russian
    // text, not which one.
    expect(r.body.message).toMatch(/[а-я]/i);
  });
});

describe('refusals', () => {
  it.each([
    ['without a token', null, 'Привет', chatServerRu.unauthorized],
    ['empty after trimming', 'token', ' \n\t ', chatServerRu.empty],
    ['invisible only', 'token', '\u200B\u200B', chatServerRu.empty],
    ['over 280 characters', 'token', 'ы'.repeat(281), 'Максимальная длина — 280 символов'],
    ['with a link', 'token', 'заходите на kivo-fan.ru', chatServerRu.links],
    ['with a phone number', 'token', 'звоните 8 (999) 123-45-67', chatServerRu.links],
    ['with a handle', 'token', 'пишите @meerkat_fan', chatServerRu.links],
    ['with a rude word', 'token', 'ну ты и сука', chatServerRu.rude],
    ['with a rude English word', 'token', 'what the FUCK', chatServerRu.rude],
  ])('a message %s gets an "error" frame with its Russian text and reaches nobody', async (_case, who, text, refusal) => {
    const { token } = await server.signIn();
    // A null `who` opens the socket without the token, which makes an anonymous viewer who may
    // read but not write.
    const writer = await connect(server, who ? token : undefined);
    const watcher = await connect(server);
    writer.send({ type: 'message', text });
    // The refused text comes back exactly as it was sent, untrimmed, even when it is nothing but
    // whitespace.
    expect(await writer.next('error')).toEqual({ type: 'error', message: refusal, text });
    // The next message the watcher sees is a later, accepted one.
    const other = await server.signIn();
    // The marker comes from another account, because the refused writer may be anonymous and could
    // not send an acceptable message.
    const ok = await connect(server, other.token);
    ok.send({ type: 'message', text: 'А вот это можно' });
    expect((await watcher.next('message')).message.text).toBe('А вот это можно');
    expect(writer.frames.filter((f) => f.type === 'message').map((f) => f.message.text)).toEqual(['А вот это можно']);
    await Promise.all([writer.close(), watcher.close(), ok.close()]);
  });

  // The limit is not measured by string `length`: 280 of these emoji are 560 UTF-16 units and
  // still pass. The joined family emoji holds invisible joiners, which are fine next to visible
  // characters, though a text made of invisible characters alone is refused above. The last case
  // guards the rude word filter against matching in the middle of a harmless word.
  it.each([
    ['280 letters', 'ж'.repeat(280)],
    ['280 emoji', '🦦'.repeat(280)],
    ['a family emoji joined with joiners', 'Мы всей семьёй 👨‍👩‍👧'],
    ['a café word that hides a rude one inside', 'Застрахуйте домик сурикатов'],
  ])('accepts %s', async (_case, text) => {
    const { token } = await server.signIn();
    const writer = await connect(server, token);
    writer.send({ type: 'message', text });
    // `toBe` compares the whole string, so joiners and emoji have to come back unchanged.
    expect((await writer.next('message')).message.text).toBe(text);
    await writer.close();
  });
});

describe('malformed frames', () => {
  it('are ignored one by one, and the connection goes on working', async () => {
    const { token } = await server.signIn();
    const writer = await connect(server, token);
    for (const bad of [
      'not json',
      '{"type":"message"',
      '{"type":"dance"}',
      '{"type":"message","text":42}',
      '[1,2]',
      'null',
      '{"type":"reaction","reaction":"angry"}',
    ]) {
      // `send` passes strings through as they are, so the server gets these exact characters,
      // broken JSON included.
      writer.send(bad);
    }
    // The raw socket is used because the helper's `send` would turn a Buffer into JSON text, and
    // this case needs a real binary frame.
    writer.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    writer.send({ type: 'message', text: 'Я всё ещё здесь' });
    expect((await writer.next('message')).message.text).toBe('Я всё ещё здесь');
    // Malformed frames get no answer at all, unlike well-formed messages that are refused, which
    // get an "error" frame.
    expect(writer.frames.filter((f) => f.type === 'error')).toEqual([]);
    await writer.close();
  });

  it('over the size limit close that socket only; the server carries on', async () => {
    const { token } = await server.signIn();
    const big = await connect(server, token);
    // The same token is used on purpose: the closing must hit the one socket and leave the
    // visitor's other connection alone.
    const watcher = await connect(server, token);
    big.send({ type: 'message', text: 'ы'.repeat(5000) });
    // 1009 is the WebSocket close code for a message that is too big. The 5000 Cyrillic letters
    // take 10000 bytes in UTF-8, so the frame is about twice as large as its character count
    // suggests.
    expect(await big.closed).toBe(1009);
    watcher.send({ type: 'message', text: 'Живы' });
    expect((await watcher.next('message')).message.text).toBe('Живы');
    await watcher.close();
  });
});
