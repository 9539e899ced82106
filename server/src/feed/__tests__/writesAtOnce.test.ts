import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { rows, sql, value } from '../../../test/sql';
import { staffHeaders, withStaff } from './fixtures';

// Two servers over one database, as two processes of the café behind one address.
let a: Running;
let b: Running;
beforeAll(async () => {
  a = await startServer(withStaff());
  b = await startServer(withStaff({}, { dataFile: a.settings.dataFile, databaseUrl: a.settings.databaseUrl }));
});
afterAll(async () => {
  await b?.close();
  await a?.close();
});

const both = <T>(n: number, call: (server: Running, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => call(i % 2 ? b : a, i)));
const device = (n: number) => ({ 'x-kivo-device': `twice-device-${String(n).padStart(8, '0')}` });
const staff = (server: Running, method: string, path: string, body?: unknown) => server.call(method, path, { body, headers: staffHeaders });

describe('writes through two servers at once', () => {
  it('count one like per phone per clip, however many times and through whichever server it comes', async () => {
    // Each of 20 phones likes three times, through both servers, all at once.
    const answers = await both(60, (server, i) =>
      server.call('PUT', '/api/videos/who/like', { body: { on: true }, headers: device(i % 20) }),
    );
    expect(answers.every((r) => r.status === 200)).toBe(true);
    expect(await value(a.app, sql`SELECT COUNT(*) AS n FROM clip_likes WHERE clip_id = 'who'`)).toBe(20);
    expect(Math.max(...answers.map((r) => r.body.likes))).toBe(20);
    // Unliking at once from both leaves none, and no count below zero.
    const off = await both(40, (server, i) => server.call('PUT', '/api/videos/who/like', { body: { on: false }, headers: device(i % 20) }));
    expect(off.every((r) => r.status === 200 && r.body.likes >= 0)).toBe(true);
    expect(await value(b.app, sql`SELECT COUNT(*) AS n FROM clip_likes WHERE clip_id = 'who'`)).toBe(0);
  });

  it('add a clip id once: one add wins, the others are told it exists', async () => {
    const body = {
      id: 'twice',
      title: 'Дважды',
      caption: 'Один и тот же ролик',
      mood: 'Сон',
      url: 'bundled:nap.mp4',
      poster: 'bundled:nap.webp',
      duration: '0:10',
    };
    const answers = await both(8, (server) => staff(server, 'POST', '/api/staff/clips', body));
    expect(answers.map((r) => r.status).sort()).toEqual([201, ...Array(7).fill(409)]);
    const positions = (await rows(a.app, sql`SELECT position FROM clips ORDER BY position`)).map((r) => Number(r.position));
    expect(new Set(positions).size).toBe(positions.length);
  });

  it('publish content as consecutive versions, none lost or given twice', async () => {
    const before = (await a.call('GET', '/api/content')).body.version;
    const record = { texts: { ru: {}, en: {}, zh: {} }, pets: {}, cafe: {} };
    const answers = await both(8, (server) => staff(server, 'POST', '/api/staff/content', record));
    expect(answers.every((r) => r.status === 201)).toBe(true);
    expect(answers.map((r) => r.body.version).sort((x, y) => x - y)).toEqual(Array.from({ length: 8 }, (_, i) => before + 1 + i));
  });

  it("confirm the day's line-up once, with one notice, whoever presses first", async () => {
    expect((await staff(a, 'PUT', '/api/staff/lineup', { petIds: ['kapitan', 'bublik'] })).status).toBe(200);
    const notices: string[] = [];
    for (const server of [a, b]) server.app.events.on('lineupConfirmed', () => notices.push(server === a ? 'a' : 'b'));
    const answers = await both(6, (server) => staff(server, 'POST', '/api/staff/lineup/confirm'));
    expect(answers.every((r) => r.status === 200 && r.body.confirmed)).toBe(true);
    expect(answers.filter((r) => r.body.notified)).toHaveLength(1);
    expect(notices).toHaveLength(1);
  });
});
