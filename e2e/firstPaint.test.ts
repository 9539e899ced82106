import { expect, it } from 'vitest';
import { openApp } from './browser';

const paper = 'rgb(255, 249, 239)';
const preparing = { ru: 'Готовимся…', en: 'Getting things ready…', zh: '准备中……' };

// What the page shows before the bundle has run: the bundle is held back, so
// only the page itself can be painting.
it.each([
  { what: 'a Russian phone', locale: 'ru-RU', stored: null, lang: 'ru' },
  { what: 'a Chinese phone', locale: 'zh-CN', stored: null, lang: 'zh' },
  { what: 'an English phone', locale: 'en-GB', stored: null, lang: 'en' },
  { what: 'an English phone whose visitor chose Chinese', locale: 'en-GB', stored: 'zh', lang: 'zh' },
])('$what starts on the paper, in $lang', async ({ locale, stored, lang }) => {
  const page = await openApp('/', {
    locale,
    prepare: async (fresh) => {
      if (stored) await fresh.addInitScript((choice) => window.localStorage.setItem('kivo.lang', choice), stored);
      await fresh.route('**/_expo/static/js/**', (route) => route.abort());
    },
  });
  const first = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    // The boot overlay's first frame, drawn by the page itself.
    status: document.querySelector('#kivo-boot .status')?.textContent,
  }));
  expect(first).toEqual({ lang, html: paper, body: paper, status: preparing[lang as keyof typeof preparing] });
  await page.context().close();
});
