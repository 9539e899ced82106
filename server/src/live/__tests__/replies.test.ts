/*
 * Starts a server and checks what GET /api/chat/replies tells a signed-in visitor: how many staff
 * messages addressed to them came after `since`, and the newest of them. Replies are posted over
 * the staff HTTP endpoint or inserted through a separate repository object on the same database.
 * The cases share one server, so those that count sign in visitors of their own and look only at
 * what is addressed to them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { chatRepository } from '../chatStore';
import { staffKey } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startServer({ staffKeys: [{ name: 'Кипер Оля', key: staffKey }] });
});
afterAll(() => server.close());

const staff = { authorization: `Bearer ${staffKey}` };
/**
 * Carrying toUserId is what makes a staff message a reply to one visitor; the first test shows
 * that one sent without it isn't counted.
 */
const reply = (toUserId: string, text: string) =>
  server.call('POST', '/api/staff/chat/messages', { headers: staff, body: { text, toUserId } });

describe('GET /api/chat/replies', () => {
  it('counts the team’s replies to this visitor since a time and gives the newest', async () => {
    const anya = await server.signIn('Аня');
    const boris = await server.signIn('Борис');
    // One millisecond back, so a reply stored in the same millisecond as this line still falls
    // after `since`, whichever way the bound is compared.
    const before = Date.now() - 1;
    expect((await reply(anya.user.id, 'Спасибо за вопрос!')).status).toBe(201);
    await reply(boris.user.id, 'Это не Ане');
    await server.call('POST', '/api/staff/chat/messages', { headers: staff, body: { text: 'Всем привет' } });
    const last = await reply(anya.user.id, 'Бублик уже спит');

    const r = await server.call('GET', `/api/chat/replies?since=${before}`, { token: anya.token });
    expect(r.status).toBe(200);
    // Four staff messages were posted, but the one to the other visitor and the one addressed to
    // nobody don't count, which leaves 2.
    expect(r.body).toMatchObject({ count: 2, latest: { kind: 'staff', text: 'Бублик уже спит', forMe: true, mine: false } });
    expect(r.body.latest.id).toBe(last.body.message.id);

    // A time past both replies: the count drops to 0, and latest is null rather than left out.
    const later = await server.call('GET', `/api/chat/replies?since=${Date.now() + 1000}`, { token: anya.token });
    expect(later.body).toEqual({ count: 0, latest: null });
  });

  it('answers JSON whether or not there is something new', async () => {
    const { token, user } = await server.signIn('Вера');
    const ask = (since: number) =>
      fetch(`${server.url}/api/chat/replies?since=${since}`, { headers: { authorization: `Bearer ${token}` } });
    const nothing = await ask(Date.now());
    expect([nothing.headers.get('content-type'), await nothing.json()]).toEqual([
      'application/json; charset=utf-8',
      { count: 0, latest: null },
    ]);
    const before = Date.now() - 1;
    await reply(user.id, 'Ответ Вере');
    const something = await ask(before);
    expect(something.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await something.json()).toMatchObject({ count: 1, latest: { text: 'Ответ Вере', forMe: true } });
  });

  it('follows replies being written, hidden and added by any writer', async () => {
    const { token, user } = await server.signIn('Глеб');
    const before = Date.now() - 1;
    // Asks with the same `before` each time, so only what is written or hidden between two calls
    // can move the number.
    const count = async () => (await server.call('GET', `/api/chat/replies?since=${before}`, { token })).body.count;
    expect(await count()).toBe(0);
    const first = await reply(user.id, 'Первый ответ');
    expect(await count()).toBe(1);
    await server.call('POST', `/api/staff/chat/messages/${first.body.message.id}/hide`, { headers: staff });
    expect(await count()).toBe(0);
    // Goes round the HTTP endpoint: a count kept up to date only by the endpoint's own code would
    // stay at 0 here.
    await chatRepository(server.app.db).insert({ kind: 'staff', name: 'Команда Kivo', text: 'Из другого места', toUserId: user.id });
    expect(await count()).toBe(1);
    // a reply to someone else, and a viewer's message, change nothing for this visitor
    await reply((await server.signIn('Другой')).user.id, 'Не Глебу');
    await chatRepository(server.app.db).insert({ kind: 'viewer', userId: user.id, name: 'Глеб', text: 'привет' });
    expect(await count()).toBe(1);
  });

  it('is 401 without a token', async () => {
    expect(await server.call('GET', '/api/chat/replies?since=0')).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });

  // Number() would accept several of these: '' gives 0 and '1e12' gives 1000000000000, so
  // converting alone is not enough of a check. The last one is above Number.MAX_SAFE_INTEGER.
  it.each(['', 'yesterday', '-5', '1.5', '1e12', '9999999999999999'])('refuses since=%j', async (since) => {
    const { token } = await server.signIn();
    const r = await server.call('GET', `/api/chat/replies?since=${encodeURIComponent(since)}`, { token });
    expect(r).toMatchObject({ status: 400, body: { error: 'bad_request' } });
  });
});
