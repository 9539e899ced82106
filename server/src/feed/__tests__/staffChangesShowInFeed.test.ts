import { feedRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rows, sql, write } from '../../../test/sql';
import type { ServerEvents } from '../../events';
import { cafeDay } from '../cafeDay';
import { staffHeaders, withStaff } from './fixtures';

let server: Running;
const heard: [keyof ServerEvents, unknown][] = [];
beforeAll(async () => {
  server = await startServer(withStaff());
  for (const name of ['streamMode', 'lineupConfirmed', 'feeding', 'goalChanged'] as const) {
    server.app.events.on(name, (payload) => heard.push([name, payload]));
  }
});
afterAll(() => server.close());

const staff = (method: string, path: string, body?: unknown) => server.call(method, path, { body, headers: staffHeaders });
const feed = async () => (await server.call('GET', '/api/feed')).body;
const heardOf = (name: keyof ServerEvents) => heard.filter(([n]) => n === name).map(([, p]) => p);

describe('the team API refuses', () => {
  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer test-staff-key-wrong-one' }],
    ['a visitor token', { authorization: 'Bearer not-a-team-key-at-all' }],
  ])('%s with 401 and changes nothing', async (_, headers) => {
    const before = await feed();
    const response = await server.call('PUT', '/api/staff/payments', { body: { open: false }, headers });
    expect(response).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect(await feed()).toEqual(before);
  });

  it.each([
    ['PATCH', '/api/staff/stream', { mode: 'off' }],
    ['PATCH', '/api/staff/stream', { moed: 'live' }],
    ['PATCH', '/api/staff/stream', { mode: 'live' }],
    ['PATCH', '/api/staff/stream', { live: { hlsUrl: 'javascript:alert(1)' } }],
    ['PATCH', '/api/staff/stream', { live: { hlsUrl: '/../../etc/passwd' } }],
    ['PATCH', '/api/staff/stream', { recording: { url: '/media/none.mp4', poster: 'bundled:post.webp' } }],
    ['PATCH', '/api/staff/stream', { recording: { url: 'bundled:post.webp', poster: 'bundled:post.webp' } }],
    ['PUT', '/api/staff/schedule', { items: [{ id: 'a', kind: 'brunch', time: '1', title: 't', who: 'w', note: '' }] }],
    ['PUT', '/api/staff/schedule', { items: [1, 2].map(() => ({ id: 'a', kind: 'play', time: '1', title: 't', who: 'w', note: '' })) }],
    ['PUT', '/api/staff/lineup', { petIds: ['simba'] }],
    ['PUT', '/api/staff/lineup', { petIds: ['bublik', 'bublik'] }],
    ['PUT', '/api/staff/payments', { open: 'yes' }],
    ['POST', '/api/staff/goals', { title: 'Новый вольер', target: 0 }],
    ['POST', '/api/staff/goals', { title: 'Новый вольер', target: 1000, startAmount: 5000 }],
    ['POST', '/api/staff/goals', { title: '  ', target: 1000 }],
    ['POST', '/api/staff/content', { texts: { ru: {} }, pets: {}, cafe: {} }],
    ['POST', '/api/staff/content', { texts: { ru: {}, en: {} }, pets: null, cafe: {} }],
    ['POST', '/api/staff/content', { texts: { ru: { 'cafe.title': 5 }, en: {} }, pets: {}, cafe: {} }],
    // A key the app has no text for would be dropped there without a word.
    ['POST', '/api/staff/content', { texts: { ru: { 'cafe.title': 'Киво' }, en: { 'cafe.titel': 'Kivo' } }, pets: {}, cafe: {} }],
    ['POST', '/api/staff/content', { texts: { ru: { cafe: 'Киво' }, en: {} }, pets: {}, cafe: {} }],
  ])('%s %s with %j as a bad request', async (method, path, body) => {
    const before = await feed();
    const response = await staff(method, path, body);
    expect(response.status).toBe(400);
    expect(response.body.message).toMatch(/[а-я]/);
    expect(await feed()).toEqual(before);
  });

  it('to confirm a line-up without meerkats', async () => {
    const response = await staff('POST', '/api/staff/lineup/confirm');
    expect(response).toMatchObject({ status: 400, body: { error: 'bad_request' } });
    expect(heardOf('lineupConfirmed')).toHaveLength(0);
  });
});

describe('a team change shows in the next feed', () => {
  it('stream: addresses, then the mode, with the built-in note following the mode', async () => {
    let r = await staff('PATCH', '/api/staff/stream', {
      live: { hlsUrl: 'https://cam.kivo-cafe.ru/live/index.m3u8' },
      en: { title: 'Sand pit' },
    });
    expect(r.status).toBe(200);
    expect((await feed()).stream).toMatchObject({
      mode: 'recording',
      live: { hlsUrl: 'https://cam.kivo-cafe.ru/live/index.m3u8' },
      en: { title: 'Sand pit' },
    });
    r = await staff('PATCH', '/api/staff/stream', { mode: 'live', en: { note: 'Sound is off.' } });
    expect(r.status).toBe(200);
    expect((await feed()).stream).toMatchObject({
      mode: 'live',
      note: feedRu.notes.live,
      en: { title: 'Sand pit', note: 'Sound is off.' },
    });
    expect(heardOf('streamMode')).toEqual([{ mode: 'live', previous: 'recording' }]);
    // The same mode again is no change of mode.
    await staff('PATCH', '/api/staff/stream', { mode: 'live', note: 'Кипер рядом' });
    expect((await feed()).stream.note).toBe('Кипер рядом');
    expect(heardOf('streamMode')).toHaveLength(1);
    await staff('PATCH', '/api/staff/stream', {
      mode: 'recording',
      en: null,
      recording: { url: 'https://media.kivo-cafe.ru/sand.mp4', poster: 'bundled:nap.webp' },
    });
    const stream = (await feed()).stream;
    expect(stream).toMatchObject({
      mode: 'recording',
      note: 'Кипер рядом',
      recording: { url: 'https://media.kivo-cafe.ru/sand.mp4', poster: 'bundled:nap.webp' },
    });
    expect(stream.en).toBeUndefined();
  });

  it('schedule: replaced whole, in the given order', async () => {
    const items = [
      { id: 'evening', kind: 'evening', time: '22:00', title: 'Спать пораньше', who: 'Вся банда', note: '', en: { title: 'Early night' } },
      { id: 'morning', kind: 'morning', ...feedRu.schedule.morning },
    ];
    expect((await staff('PUT', '/api/staff/schedule', { items })).status).toBe(200);
    expect((await feed()).schedule).toEqual([
      { id: 'evening', kind: 'evening', time: '22:00', title: 'Спать пораньше', who: 'Вся банда', note: '', en: { title: 'Early night' } },
      { id: 'morning', kind: 'morning', ...feedRu.schedule.morning },
    ]);
  });

  it('line-up: set, confirmed once a day with one notice, confirmation ending with the day', async () => {
    await staff('PUT', '/api/staff/lineup', { petIds: ['kapitan', 'bublik'], note: null });
    expect((await feed()).lineup).toEqual({ confirmed: false, petIds: ['kapitan', 'bublik'] });
    expect((await staff('POST', '/api/staff/lineup/confirm')).body).toEqual({ confirmed: true, notified: true });
    expect((await staff('POST', '/api/staff/lineup/confirm')).body).toEqual({ confirmed: true, notified: false });
    expect(heardOf('lineupConfirmed')).toHaveLength(1);
    expect((await feed()).lineup).toMatchObject({ confirmed: true, petIds: ['kapitan', 'bublik'] });
    // Correcting the pets keeps today's confirmation.
    await staff('PUT', '/api/staff/lineup', { petIds: ['kapitan'] });
    expect((await feed()).lineup).toMatchObject({ confirmed: true, petIds: ['kapitan'] });

    const yesterday = cafeDay('Europe/Moscow', new Date(Date.now() - 86_400_000));
    await write(server.app, sql`UPDATE lineup_state SET confirmed_day = ${yesterday}`);
    server.app.events.emit('feedChanged', {});
    expect((await feed()).lineup.confirmed).toBe(false);

    await staff('POST', '/api/staff/lineup/confirm');
    await staff('DELETE', '/api/staff/lineup/confirm');
    expect((await feed()).lineup.confirmed).toBe(false);
    expect(heardOf('lineupConfirmed')).toHaveLength(2);
  });

  it('payments: closed shows "soon", opened again does not', async () => {
    await staff('PUT', '/api/staff/payments', { open: false });
    expect((await feed()).payments).toBe('soon');
    await staff('PUT', '/api/staff/payments', { open: true });
    expect((await feed()).payments).not.toBe('soon');
  });

  it('goal: a new one replaces the current, closing leaves none', async () => {
    const r = await staff('POST', '/api/staff/goals', { title: 'Новая песочница', target: 30_000, startAmount: 1_000 });
    expect(r.status).toBe(201);
    expect((await feed()).goal).toEqual({ title: 'Новая песочница', target: 30_000, raised: 1_000, supporters: 0 });
    expect((await staff('DELETE', '/api/staff/goals/current')).status).toBe(200);
    expect((await feed()).goal).toBeUndefined();
    expect((await staff('DELETE', '/api/staff/goals/current')).status).toBe(404);
    expect(heardOf('goalChanged')).toHaveLength(2);
  });

  it('feeding: the signal goes out as an event', async () => {
    expect((await staff('POST', '/api/staff/feeding')).status).toBe(200);
    expect(heardOf('feeding')).toHaveLength(1);
  });

  it('every change is in the team audit with who made it', async () => {
    const actions = (
      await rows(
        server.app,
        sql`SELECT DISTINCT a.action FROM staff_audit a JOIN staff s ON s.id = a.staff_id WHERE s.name = ${'Кипер Оля'}`,
      )
    ).map((r) => r.action);
    expect(actions).toEqual(
      expect.arrayContaining([
        'stream.set',
        'schedule.set',
        'lineup.set',
        'lineup.confirm',
        'payments.close',
        'goal.start',
        'goal.close',
        'feeding',
      ]),
    );
  });
});

describe('remote content', () => {
  it('is published with the version raised by one, whatever version was sent, extra fields kept', async () => {
    const before = (await server.call('GET', '/api/content')).body.version;
    const record = {
      version: 99,
      texts: { ru: { 'cafe.title': 'Киво' }, en: { 'cafe.title': 'Kivo' } },
      pets: { bublik: { photos: [] } },
      cafe: {},
      note: 'зимнее меню',
    };
    const r = await staff('POST', '/api/staff/content', record);
    expect(r).toMatchObject({ status: 201, body: { version: before + 1 } });
    expect((await server.call('GET', '/api/content')).body).toEqual({ ...record, version: before + 1 });
    expect((await staff('POST', '/api/staff/content', record)).body.version).toBe(before + 2);
  });
});
