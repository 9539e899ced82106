/*
 * Checks what the "hello" frame tells a viewer on connecting: recent history, pinned messages,
 * viewer count, signature and goal. Messages are first stored through `say` or the staff API, then
 * new sockets are opened and their greetings compared. The shared server keeps a history of three,
 * so a few messages are enough to push older ones out. Tests that need another signature or
 * history size start a server of their own, and the test that closes the goal comes last because
 * the first one reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goalsRepository } from '../../feed/goals';
import { chatRepository } from '../chatStore';
import { startServer, type Running } from '../../../test/harness';
import { liveDefaults } from '../settings';
import { asStaff, connect, staffKeys } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startServer({ staffKeys, live: { ...liveDefaults, historySize: 3 } });
});
afterAll(() => server.close());

/**
 * Waiting for the message to come back means it is stored and sent out before `say` returns, so
 * calls made in turn have a known order. Closing the socket keeps it out of the viewer count.
 */
const say = async (token: string, text: string) => {
  const c = await connect(server, token);
  c.send({ type: 'message', text });
  const { message } = await c.next('message');
  await c.close();
  return message;
};

describe('hello', () => {
  it('carries the newest messages oldest first, the pinned list, the viewer count and the current goal', async () => {
    const anna = await server.signIn('Аня');
    const boris = await server.signIn('Боря');
    const ids = [];
    // One line is Boris's, so that Anna's history holds both her own and somebody else's messages.
    for (const text of ['раз', 'два', 'три', 'четыре']) ids.push((await say(text === 'три' ? boris.token : anna.token, text)).id);
    // The pinned message is the oldest, already pushed out of the three-message history, which
    // shows that the pinned list does not depend on it.
    await server.call('POST', `/api/staff/chat/messages/${ids[0]}/pin`, { headers: asStaff });
    const reply = await server.call('POST', '/api/staff/chat/messages', {
      headers: asStaff,
      body: { text: 'Аня, привет', toUserId: anna.user.id },
    });

    // These two connect one after the other on purpose: the first greeting must count one viewer
    // and the second two.
    const annaView = await connect(server, anna.token);
    const stranger = await connect(server);

    expect(annaView.hello.history.map((m: any) => m.text)).toEqual(['три', 'четыре', 'Аня, привет']);
    expect(annaView.hello.history.map((m: any) => [m.mine, m.forMe])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(stranger.hello.history.map((m: any) => [m.mine, m.forMe])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(annaView.hello.pinned).toEqual([expect.objectContaining({ id: ids[0], text: 'раз', mine: true })]);
    expect(stranger.hello.pinned).toEqual([expect.objectContaining({ id: ids[0], mine: false })]);
    expect(reply.body.message.id).toBe(annaView.hello.history[2].id);
    expect(annaView.hello.online).toBe(1);
    expect(stranger.hello.online).toBe(2);
    const goal = (await goalsRepository(server.app.db).current())!;
    // An exact comparison: the greeting carries these four fields of the stored goal and no
    // others.
    expect(stranger.hello.goal).toEqual({ title: goal.title, target: goal.target, raised: goal.raised, supporters: goal.supporters });
    await Promise.all([annaView.close(), stranger.close()]);
  });

  it('names the signature the team’s messages carry, as the café set it', async () => {
    // The signature is a server setting, so a different one needs its own server.
    const own = await startServer({ staffKeys, live: { ...liveDefaults, staffSignature: 'Сурикатья служба' } });
    try {
      const reply = await own.call('POST', '/api/staff/chat/messages', { headers: asStaff, body: { text: 'Всем привет' } });
      const viewer = await connect(own);
      expect(viewer.hello.signature).toBe('Сурикатья служба');
      expect(viewer.hello.history.at(-1)).toMatchObject({ id: reply.body.message.id, kind: 'staff', name: 'Сурикатья служба' });
      await viewer.close();
    } finally {
      await own.close();
    }
    const viewer = await connect(server);
    expect(viewer.hello.signature).toBe('Команда Kivo');
    await viewer.close();
  });

  it('after a reconnect brings what was said while the viewer was away, and leaves out what the team hid', async () => {
    const anna = await server.signIn('Аня');
    const boris = await server.signIn('Боря');
    const away = await connect(server, anna.token);
    await away.close();

    const kept = await say(boris.token, 'пока тебя не было');
    const hidden = await say(boris.token, 'это скроют');
    await server.call('POST', `/api/staff/chat/messages/${hidden.id}/hide`, { headers: asStaff });

    const back = await connect(server, anna.token);
    const texts = back.hello.history.map((m: any) => m.text);
    expect(texts).toContain(kept.text);
    expect(texts).not.toContain(hidden.text);
    // Hiding a message does not leave a gap: an older one takes its place and the history is still
    // three long.
    expect(back.hello.history).toHaveLength(3);
    await back.close();
  });

  it('brings a viewer who names the last message it saw everything said since, even beyond the usual history', async () => {
    const anna = await server.signIn('Вера');
    // Each line by its own author, so that no rate limit gets in the way.
    const author = async () => (await server.signIn('Гость')).token;
    const seen = await say(anna.token, 'я тут');
    const missed = [];
    for (const text of ['один', 'два', 'три', 'четыре', 'пять']) missed.push((await say(await author(), text)).text);
    const hidden = await say(await author(), 'это скроют');
    await server.call('POST', `/api/staff/chat/messages/${hidden.id}/hide`, { headers: asStaff });

    const back = await connect(server, anna.token, { after: String(seen.id) });
    // Five messages came after the one named in `after`, more than the usual three, and they all
    // arrive. The hidden one is newer as well but stays out.
    expect(back.hello.history.map((m: any) => m.text)).toEqual(missed);
    // Naming the newest message leaves nothing to catch up on, and the greeting then falls back to
    // the usual last three instead of an empty history.
    const caughtUp = await connect(server, anna.token, { after: String(back.hello.history.at(-1).id) });
    expect(caughtUp.hello.history.map((m: any) => m.text)).toEqual(missed.slice(-3));
    const plain = await connect(server, anna.token);
    expect(plain.hello.history).toHaveLength(3);
    await Promise.all([back.close(), caughtUp.close(), plain.close()]);
  });

  it('keeps a message once when the history refilled after hidings read it before its own event came', async () => {
    const local = await startServer({ staffKeys, live: { ...liveDefaults, historySize: 2 } });
    try {
      const team = (path: string, body?: unknown) => local.call('POST', path, { headers: asStaff, body });
      const watcher = await connect(local);
      const ids: number[] = [];
      // The team writes these because the visitors' message allowance does not apply to it.
      for (const text of ['a', 'b', 'c', 'd']) ids.push((await team('/api/staff/chat/messages', { text })).body.message.id);
      // The four events must be through before the next message is stored, so that it is the one
      // message whose event is missing.
      await expect.poll(() => watcher.frames.filter((f) => f.type === 'message').length).toBe(4);
      // Stored and not announced yet, as a message whose event is still on its way.
      const coming = await chatRepository(local.app.db).insert({ kind: 'staff', name: 'Команда Kivo', text: 'в пути' });
      // Hidden down to fewer than the greeting shows: the history is read again and finds it.
      for (const id of ids.slice(0, 3)) await team(`/api/staff/chat/messages/${id}/hide`);
      // The history is read from a greeting, and a greeting is made on connecting, so each look
      // needs a new socket. It is polled because the history may be refilled after the hide call
      // has answered.
      const greeted = async () => {
        const c = await connect(local);
        await c.close();
        return c.hello.history.map((m: any) => m.text);
      };
      await expect.poll(greeted).toEqual(['d', 'в пути']);
      // The late event arrives for a message the history already holds. It still has to be sent to
      // the watcher, who has not seen it.
      local.app.events.emit('chatMessage', { id: coming });
      await expect
        .poll(() => watcher.frames.filter((f) => f.type === 'message').map((f) => f.message.text))
        .toEqual(['a', 'b', 'c', 'd', 'в пути']);
      // With room for two, a second copy would push 'd' out and give 'в пути' twice.
      expect(await greeted()).toEqual(['d', 'в пути']);
      await watcher.close();
    } finally {
      await local.close();
    }
  });

  it('leaves the goal out once the team has closed it', async () => {
    expect((await server.call('DELETE', '/api/staff/goals/current', { headers: asStaff })).status).toBe(200);
    const c = await connect(server);
    expect(c.hello).not.toHaveProperty('goal');
    await c.close();
  });
});
