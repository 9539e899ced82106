/*
 * Drives payments and staff actions over HTTP against one running server and checks which frames
 * the open chat sockets receive as a result. `pay` creates and confirms a payment, after which a
 * test reads the frames with `next`, which takes a frame once and waits for it if it has not come
 * yet. The server and its stored state are shared by the tests: the donation test needs a current
 * goal, and the last test replaces that goal and then closes it, so it has to stay last.
 */
import { careTitlesRu, chatServerRu, ServerFrame } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { currentGoal, startPayServer } from '../../payments/__tests__/payServer';
import { asStaff, connect } from './liveClient';

let server: Running;
beforeAll(async () => {
  server = await startPayServer();
});
afterAll(() => server.close());

/**
 * Both answers are checked here, so a payment that fails shows its status at once instead of a
 * timeout while waiting for a frame. `body` is spread after `method`, so a caller may override
 * 'rub'.
 */
const pay = async (token: string, body: object) => {
  const created = await server.call('POST', '/api/payments', { token, body: { method: 'rub', ...body } });
  expect(created.status).toBe(200);
  const confirmed = await server.call('POST', `/api/payments/${created.body.id}/mock-confirm`, { token, body: {} });
  expect(confirmed.status).toBe(200);
};

describe('what happens elsewhere reaches the chat', () => {
  it('a paid care request is announced to everyone, `mine` for the payer', async () => {
    const payer = await server.signIn('Маша');
    await server.call('PATCH', '/api/me', { token: payer.token, body: { favoritePet: 'knopka' } });
    // `connect` resolves after "hello", so both sockets are surely open before the payment starts.
    const [own, other] = await Promise.all([connect(server, payer.token), connect(server)]);
    await pay(payer.token, { purpose: 'request', kind: 'petting' });
    const [mine, theirs] = await Promise.all([own.next('message'), other.next('message')]);
    expect(theirs.message).toMatchObject({
      kind: 'system',
      name: 'Маша',
      text: chatServerRu.careOrdered(careTitlesRu.petting),
      mine: false,
      petId: 'knopka',
    });
    // The equal id shows that both viewers got one and the same message, with `mine` worked out
    // per viewer.
    expect(mine.message).toMatchObject({ id: theirs.message.id, mine: true });
    await Promise.all([own.close(), other.close()]);
  });

  it('a donation comes with its amount and comment, then the goal with the new sum', async () => {
    const donor = await server.signIn('Петя');
    const viewer = await connect(server);
    // The goal may already hold money, so the sum is compared with its earlier value: 1000 before
    // must become 1500.
    const before = (await currentGoal(server))!.raised;
    await pay(donor.token, { purpose: 'donation', amount: 500, comment: 'На домик' });
    expect((await viewer.next('message')).message).toMatchObject({ kind: 'donation', name: 'Петя', text: 'На домик', amount: 500 });
    expect((await viewer.next('goal')).goal).toMatchObject({ raised: before + 500 });
    // And a viewer arriving now is greeted with the new sum.
    const later = await connect(server);
    expect(later.hello.goal.raised).toBe(before + 500);
    await Promise.all([viewer.close(), later.close()]);
  });

  it('the team’s new goal and a change of the stream mode go out as they happen', async () => {
    const viewer = await connect(server);
    const goal = await server.call('POST', '/api/staff/goals', { headers: asStaff, body: { title: 'Новый вольер', target: 90_000 } });
    expect(goal.status).toBe(201);
    expect(await viewer.next('goal')).toEqual({ type: 'goal', goal: { title: 'Новый вольер', target: 90_000, raised: 0, supporters: 0 } });

    // Closed: open apps are told there is no goal now, the feed drops it, new viewers hear of none.
    expect((await server.call('DELETE', '/api/staff/goals/current', { headers: asStaff })).status).toBe(200);
    const closed = await viewer.next('goal');
    expect(closed).toEqual({ type: 'goal', goal: null });
    // The shared contract must accept a null goal and keep it; an open app learns of the closing
    // from that null, while the feed and "hello" leave the key out.
    expect(ServerFrame.parse(closed)).toEqual({ type: 'goal', goal: null });
    expect((await server.call('GET', '/api/feed')).body).not.toHaveProperty('goal');
    const later = await connect(server);
    expect(later.hello).not.toHaveProperty('goal');
    await later.close();

    const stream = await server.call('PATCH', '/api/staff/stream', {
      headers: asStaff,
      body: { mode: 'live', live: { hlsUrl: 'https://cam.example/live.m3u8' } },
    });
    expect(stream.status).toBe(200);
    expect(await viewer.next('stream')).toEqual({ type: 'stream', mode: 'live' });
    await viewer.close();
  });
});
