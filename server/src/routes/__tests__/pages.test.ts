import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

let server: Running;
beforeAll(async () => {
  server = await startServer({ webDir: fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kivo-web-')) });
});
afterAll(() => server.close());

describe('pages', () => {
  it('serves the privacy policy in Russian and English', async () => {
    const r = await fetch(`${server.url}/privacy/`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
    const html = await r.text();
    for (const word of ['Политика конфиденциальности', 'privacy policy', 'push', 'mailto:']) expect(html).toContain(word);
  });

  it('gives the first content record', async () => {
    const r = await server.call('GET', '/api/content');
    expect(r).toMatchObject({ status: 200, body: { version: 1, texts: { ru: {}, en: {} }, pets: {}, cafe: {} } });
  });
});

describe('the web build', () => {
  it('answers "/" and every app route with the index, and assets as files', async () => {
    fs.writeFileSync(path.join(server.settings.webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(server.settings.webDir, 'app.js'), 'console.log(1)');
    const again = await (await import('../../../test/harness')).startServer({ webDir: server.settings.webDir });
    try {
      for (const p of ['/', '/pet/bublik', '/care/treat', '/settings']) {
        const r = await fetch(again.url + p);
        expect([p, r.status, await r.text()]).toEqual([p, 200, '<!doctype html><div id="root"></div>']);
      }
      expect(await (await fetch(`${again.url}/app.js`)).text()).toBe('console.log(1)');
      expect((await fetch(`${again.url}/missing.js`)).status).toBe(404);
      expect((await again.call('GET', '/api/pets')).body.error).toBe('not_found');
    } finally {
      await again.close();
    }
  });
});
