/*
 * Each test opens sockets, makes a change over the staff HTTP endpoints, waits for the refresh
 * frame and then reads over HTTP as an app would. The frame names only what to read, not the new
 * values, so it is the read afterwards that proves the change arrived. The cases share one server,
 * and what they change is not put back.
 */
import { ServerFrame } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { startPayServer, staff } from '../../payments/__tests__/payServer';
import { connect } from './liveClient';

// What the team changes reaches open apps through the live channel: a word to
// read the feed again for everyone, and a visitor's requests for them alone.

let server: Running;
beforeAll(async () => {
  server = await startPayServer();
});
afterAll(() => server.close());

const asTeam = (method: string, path: string, body?: object) => server.call(method, path, { headers: staff, body });
const feed = async () => (await server.call('GET', '/api/feed')).body;

describe('a change the team makes to what the feed shows', () => {
  // Each row gives a label, the staff call that makes the change, and a check on the feed read
  // afterwards.
  it.each([
    [
      'the line-up',
      () => asTeam('PUT', '/api/staff/lineup', { petIds: ['iriska', 'fokus'] }),
      (f: any) => expect(f.lineup.petIds).toEqual(['iriska', 'fokus']),
    ],
    [
      'the routine',
      () =>
        asTeam('PUT', '/api/staff/schedule', {
          items: [{ id: 'late', kind: 'night', time: '23:00', title: 'Отбой', who: 'Все', note: '' }],
        }),
      (f: any) => expect(f.schedule.map((i: any) => i.id)).toEqual(['late']),
    ],
    [
      'the clip order',
      async () => {
        // Built from the feed's current clips, so the new order names the ones it shows; reversing
        // brings the last of them, hello, to the front.
        const ids = (await feed()).videos.map((v: any) => v.id);
        return asTeam('PUT', '/api/staff/clips/order', { ids: [...ids].reverse() });
      },
      (f: any) => expect(f.videos.map((v: any) => v.id)[0]).toBe('hello'),
    ],
  ])('%s: every open app is told to read it again, and what it reads then shows the change', async (_, change, shows) => {
    const visitor = await server.signIn('Вера');
    // One viewer without a token and one with: the feed event carries no userId, so both must hear
    // it.
    const viewers = await Promise.all([connect(server), connect(server, visitor.token)]);
    expect((await change()).status).toBe(200);
    for (const viewer of viewers) {
      const word = await viewer.next('refresh');
      // Goes through the contract's schema first, so a frame the shared types don't allow throws
      // here before the comparison.
      expect(ServerFrame.parse(word)).toEqual({ type: 'refresh', what: 'feed' });
    }
    // Read only after both viewers were told, because an app that reads at once on the frame must
    // already find the change.
    shows(await feed());
    await Promise.all(viewers.map((v) => v.close()));
  });
});

describe('the keeper moving a request on', () => {
  it('tells only that visitor’s connections to read their requests again, each time, and they then read the new status', async () => {
    const owner = await server.signIn('Лиза');
    const made = await server.call('POST', '/api/payments', {
      token: owner.token,
      body: { purpose: 'request', kind: 'treat', method: 'rub' },
    });
    // The payment is confirmed before the owner's list is read, as the request the team moves is
    // taken from that list.
    await server.call('POST', `/api/payments/${made.body.id}/mock-confirm`, { token: owner.token, body: {} });
    const [request] = (await server.call('GET', '/api/requests/mine', { token: owner.token })).body.requests;
    const other = await server.signIn('Гоша');
    // Two sockets share the owner's token, since the word must reach each device and not just one
    // of them.
    const [phone, tablet, stranger, anonymous] = await Promise.all([
      connect(server, owner.token),
      connect(server, owner.token),
      connect(server, other.token),
      connect(server),
    ]);

    for (const status of ['in_progress', 'done']) {
      expect((await asTeam('PATCH', `/api/staff/requests/${request.id}`, { status })).status).toBe(200);
      for (const own of [phone, tablet]) expect(await own.next('refresh')).toEqual({ type: 'refresh', what: 'requests' });
      expect((await server.call('GET', '/api/requests/mine', { token: owner.token })).body.requests[0]).toMatchObject({ status });
    }
    // A refused move changes nothing and tells nobody.
    expect((await asTeam('PATCH', `/api/staff/requests/${request.id}`, { status: 'queued' })).status).toBe(409);
    // A frame that must not come can't be awaited, so the phone listens for a while and has to end
    // up with none.
    expect(await phone.collect('refresh', 300)).toEqual([]);
    // Looks through all the frames these two collected, so it covers the accepted moves as well as
    // the refused one.
    for (const viewer of [stranger, anonymous]) expect(viewer.frames.filter((f) => f.type === 'refresh')).toEqual([]);
    await Promise.all([phone, tablet, stranger, anonymous].map((v) => v.close()));
  });
});
