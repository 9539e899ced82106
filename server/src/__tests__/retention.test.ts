import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type Running } from '../../test/harness';
import { chatRepository } from '../live/chatStore';
import { purgeExpired } from '../retention';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

it('drops chat messages and idle device ids past the retention period, and keeps the rest', async () => {
  const db = server.app.sqlite;
  const chat = chatRepository(server.app.db);
  const device = 'AbCdEfGhIjKlMnOpQrStUvWx';
  const old = await server.call('POST', '/api/session', { body: { name: 'Старожил' }, headers: { 'x-kivo-device': device } });
  const recent = await server.call('POST', '/api/session', { body: { name: 'Новичок' }, headers: { 'x-kivo-device': device } });
  db.prepare('UPDATE users SET updated_at = ? WHERE id = ?').run(daysAgo(400), old.body.user.id);
  db.prepare('UPDATE sessions SET last_seen_at = ? WHERE user_id = ?').run(daysAgo(400), old.body.user.id);
  const stale = await chat.insert({ kind: 'viewer', userId: old.body.user.id, name: 'Старожил', text: 'давно', createdAt: daysAgo(400) });
  const fresh = await chat.insert({ kind: 'viewer', userId: recent.body.user.id, name: 'Новичок', text: 'сегодня', createdAt: daysAgo(1) });

  expect(purgeExpired(server.app)).toEqual({ messages: 1, devices: 1 });
  expect([await chat.byId(stale), (await chat.byId(fresh))?.text]).toEqual([null, 'сегодня']);
  const devices = db.prepare('SELECT name, device_id FROM users ORDER BY name').all();
  expect(devices).toEqual([
    { name: 'Новичок', device_id: device },
    { name: 'Старожил', device_id: null },
  ]);
  expect(purgeExpired(server.app)).toEqual({ messages: 0, devices: 0 });
});

it('says on the privacy page how long things are kept', async () => {
  const html = await (await fetch(`${server.url}/privacy/`)).text();
  expect(html).toContain('12 месяцев');
  expect(html).toContain('12 months');
});
