import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const key = 'a-team-key-0123456789';

describe("the café team's API", () => {
  it('is off without keys, and says so', async () => {
    server = await startServer({ staffKeys: [] });
    const r = await server.call('POST', '/api/staff/feeding', { headers: { authorization: `Bearer ${key}` } });
    expect(r).toMatchObject({ status: 503, body: { error: 'staff_off' } });
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { authorization: 'Bearer a-team-key-0123456780' }],
    ['a visitor token', null],
  ])('refuses %s', async (_what, headers) => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }] });
    const h = headers ?? { authorization: `Bearer ${(await server.signIn('Аня')).token}` };
    const r = await server.call('POST', '/api/staff/feeding', { headers: h as Record<string, string> });
    expect(r).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });

  it('names the member in the audit, the same member across restarts and a new key', async () => {
    server = await startServer({ staffKeys: [{ name: 'Оля', key }] });
    expect((await server.call('POST', '/api/staff/feeding', { headers: { authorization: `Bearer ${key}` } })).status).toBeLessThan(300);
    const { app, settings } = server;
    const first = app.db.prepare('SELECT id FROM staff WHERE name = ?').pluck().get('Оля');
    await app.close();
    const { buildServer } = await import('../../server');
    const again = await buildServer({ ...settings, staffKeys: [{ name: 'Оля', key: 'a-new-key-for-olya-000' }] });
    try {
      expect(again.staffRepo.byKey(key)).toBeNull();
      expect(again.staffRepo.byKey('a-new-key-for-olya-000')).toEqual({ id: first, name: 'Оля' });
      const audit = again.db.prepare('SELECT s.name, a.action FROM staff_audit a JOIN staff s ON s.id = a.staff_id').all();
      expect(audit).toEqual([{ name: 'Оля', action: expect.any(String) }]);
    } finally {
      await again.close();
    }
    const { dir } = server;
    server = { ...server, close: async () => fs.rmSync(dir, { recursive: true, force: true }) } as Running;
  });
});
