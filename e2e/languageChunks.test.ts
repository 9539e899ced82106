import { expect, it } from 'vitest';
import { openApp, pageErrors } from './browser';

// Each language of the web build is a chunk of its own: a visitor downloads the
// one they read, and another only when they choose it.
it.each([
  { what: 'an English phone', locale: 'en-GB', stored: null, loads: ['en'], tab: 'Live' },
  { what: 'a Russian phone', locale: 'ru-RU', stored: null, loads: ['ru'], tab: 'Эфир' },
  { what: 'an English phone whose visitor chose Chinese', locale: 'en-GB', stored: 'zh', loads: ['zh'], tab: '直播' },
])('$what downloads only its language', async ({ locale, stored, loads, tab }) => {
  const chunks: string[] = [];
  const page = await openApp('/', {
    locale,
    prepare: async (fresh) => {
      if (stored) await fresh.addInitScript((choice) => window.localStorage.setItem('kivo.lang', choice), stored);
      fresh.on('request', (request) => {
        const chunk = /\/_expo\/static\/js\/web\/(ru|en|zh)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
        if (chunk) chunks.push(chunk[1]!);
      });
    },
  });
  await page.getByRole('tab', { name: tab, exact: true }).waitFor({ timeout: 30_000 });
  expect(chunks).toEqual(loads);
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});
