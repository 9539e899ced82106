import { careTitlesRu, chatServerRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { credits, currentGoal, startPayServer } from './payServer';

let server: Running;
beforeAll(async () => {
  server = await startPayServer();
});
afterAll(() => server.close());

const pay = (token: string, body: object) => server.call('POST', '/api/payments', { token, body });
const confirm = (token: string, id: string) => server.call('POST', `/api/payments/${id}/mock-confirm`, { token, body: {} });

/** Records each event with what the database holds at that moment. */
function watchEvents() {
  const seen: { name: string; id?: number; committed?: boolean; raised?: number }[] = [];
  const offs = [
    server.app.events.on('chatMessage', ({ id }) => {
      const row = server.app.sqlite.prepare('SELECT p.status FROM payments p WHERE p.chat_message_id = ?').pluck().get(id);
      seen.push({ name: 'chatMessage', id, committed: row === 'succeeded' });
    }),
    server.app.events.on('goalChanged', () => seen.push({ name: 'goalChanged', raised: currentGoal(server)!.raised })),
  ];
  return { seen, stop: () => offs.forEach((off) => off()) };
}

describe('settling a test payment', () => {
  it('queues a care request and announces it in the chat as a system sentence about the visitor', async () => {
    const { token, user } = await server.signIn('Маша');
    const { body: payment } = await pay(token, { purpose: 'request', kind: 'treat', petId: 'mulya', method: 'rub' });
    const events = watchEvents();
    const r = await confirm(token, payment.id);
    events.stop();
    expect(r).toMatchObject({ status: 200, body: { id: payment.id, status: 'succeeded', testMode: true } });
    const c = credits(server, payment.id);
    expect(c).toMatchObject({ status: 'succeeded', request: 'queued', donations: 0 });
    expect(c.chat).toEqual({ kind: 'system', name: 'Маша', text: chatServerRu.careOrdered(careTitlesRu.treat), amount: null, user_id: user.id });
    expect(events.seen).toEqual([{ name: 'chatMessage', id: expect.any(Number), committed: true }]);
    const mine = await server.call('GET', '/api/requests/mine', { token });
    expect(mine.body.requests[0]).toMatchObject({ status: 'queued', petId: 'mulya' });
  });

  it('credits a donation to the goal and announces it with amount and comment', async () => {
    const before = currentGoal(server)!;
    const { token, user } = await server.signIn('Петя');
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 700, comment: 'Для домика', method: 'rub' });
    const events = watchEvents();
    await confirm(token, payment.id);
    events.stop();
    const c = credits(server, payment.id);
    expect(c).toMatchObject({ status: 'succeeded', donations: 1, request: undefined });
    expect(c.chat).toEqual({ kind: 'donation', name: 'Петя', text: 'Для домика', amount: 700, user_id: user.id });
    expect(currentGoal(server)).toMatchObject({ raised: before.raised + 700, supporters: before.supporters + 1 });
    expect(events.seen).toEqual([
      { name: 'chatMessage', id: expect.any(Number), committed: true },
      { name: 'goalChanged', raised: before.raised + 700 },
    ]);
  });

  it('credits once however often it is confirmed, one after another or all at once', async () => {
    const { token } = await server.signIn();
    const before = currentGoal(server)!.raised;
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 100, comment: '', method: 'rub' });
    const events = watchEvents();
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirm(token, payment.id)));
    answers.push(await confirm(token, payment.id));
    events.stop();
    expect(answers.every((a) => a.status === 200 && a.body.status === 'succeeded')).toBe(true);
    expect(credits(server, payment.id).donations).toBe(1);
    expect(currentGoal(server)!.raised).toBe(before + 100);
    expect(events.seen.map((e) => e.name)).toEqual(['chatMessage', 'goalChanged']);
    const announced = server.app.sqlite.prepare("SELECT COUNT(*) FROM chat_messages WHERE kind = 'donation' AND user_id = (SELECT user_id FROM payments WHERE id = ?)").pluck();
    expect(announced.get(payment.id)).toBe(1);
  });

  it('is only for the visitor’s own test payment', async () => {
    const owner = await server.signIn();
    const stranger = await server.signIn();
    const { body: payment } = await pay(owner.token, { purpose: 'request', kind: 'petting', method: 'rub' });
    expect(await confirm(stranger.token, payment.id)).toMatchObject({ status: 404, body: { error: 'not_found' } });
    expect((await confirm('', payment.id)).status).toBe(401);
    expect(credits(server, payment.id).status).toBe('pending');
  });

  it('leaves a canceled payment canceled', async () => {
    const { token } = await server.signIn();
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 100, comment: '', method: 'rub' });
    server.app.sqlite.prepare("UPDATE payments SET status = 'canceled' WHERE id = ?").run(payment.id);
    expect((await confirm(token, payment.id)).body.status).toBe('canceled');
    expect(credits(server, payment.id)).toMatchObject({ donations: 0, chat: null });
  });
});

describe('a crash in the middle of settling', () => {
  it('leaves nothing half done, and the retry credits exactly once', async () => {
    const { token } = await server.signIn();
    const before = currentGoal(server)!.raised;
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 250, comment: 'ой', method: 'rub' });
    const { body: care } = await pay(token, { purpose: 'request', kind: 'petting', method: 'rub' });
    // The last step, the chat announcement, fails after the status and the credit were written.
    server.app.sqlite.exec("CREATE TEMP TRIGGER fail_chat BEFORE INSERT ON chat_messages BEGIN SELECT RAISE(ABORT, 'disk gone'); END");
    const events = watchEvents();
    try {
      for (const id of [payment.id, care.id]) {
        const r = await confirm(token, id);
        expect(r).toMatchObject({ status: 500, body: { error: 'internal' } });
      }
    } finally {
      server.app.sqlite.exec('DROP TRIGGER fail_chat');
    }
    expect(events.seen).toEqual([]);
    expect(credits(server, payment.id)).toMatchObject({ status: 'pending', donations: 0, chat: null });
    expect(credits(server, care.id)).toMatchObject({ status: 'pending', request: 'awaiting_payment', chat: null });
    expect(currentGoal(server)!.raised).toBe(before);

    for (const id of [payment.id, care.id, payment.id]) expect((await confirm(token, id)).body.status).toBe('succeeded');
    events.stop();
    expect(credits(server, payment.id)).toMatchObject({ donations: 1, chat: { kind: 'donation', amount: 250 } });
    expect(credits(server, care.id)).toMatchObject({ request: 'queued', chat: { kind: 'system' } });
    expect(currentGoal(server)!.raised).toBe(before + 250);
    expect(events.seen.map((e) => e.name)).toEqual(['chatMessage', 'goalChanged', 'chatMessage']);
  });
});
