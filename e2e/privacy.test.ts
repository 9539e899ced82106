/*
 * Opens the privacy page in three languages and two window sizes, then follows the ways a visitor
 * reaches another language. One probe runs inside the page and returns plain values, which the
 * first test compares in one go and the second polls until a language change has come through. The
 * second test also starts from the app's settings, where the policy opens as a page of its own.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { bootGone, openApp, screenshot } from './browser';

const languages = [
  { lang: 'ru', locale: 'ru-RU', heading: 'Политика конфиденциальности приложения Kivo' },
  { lang: 'en', locale: 'en-GB', heading: 'Kivo privacy policy' },
  { lang: 'zh', locale: 'zh-CN', heading: 'Kivo 应用隐私政策' },
] as const;
const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** What a reader meets: the page's language, its colours and face, and whether anything is cramped or runs off the side. */
const looks = (page: Page) =>
  page.evaluate(async () => {
    // Fonts load on their own schedule, so the probe waits for them before reading; otherwise the
    // loaded check for the app's face could depend on timing.
    await document.fonts.ready;
    const body = getComputedStyle(document.body);
    const cells = [...document.querySelectorAll('tbody td, tbody th')].map((cell) => cell.getBoundingClientRect().width);
    return {
      lang: document.documentElement.lang,
      heading: document.querySelector('h1')?.textContent,
      background: body.backgroundColor,
      font: body.fontFamily,
      fontSize: parseFloat(body.fontSize),
      overflows: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      narrowestCell: Math.min(...cells),
      current: document.querySelector('nav [aria-current="page"]')?.getAttribute('hreflang'),
      appFace: [...document.fonts].some((face) => face.family === 'Nunito' && face.status === 'loaded'),
    };
  });

// Two sizes times three languages make six cases; each merged object carries lang and size, which
// fill the title.
it.each(sizes.flatMap((s) => languages.map((l) => ({ ...s, ...l }))))(
  'draws the privacy page like the app, in the browser’s $lang, readable on a $size',
  async (c) => {
    const page = await openApp('/privacy/', { locale: c.locale, viewport: c.viewport });
    const seen = await looks(page);
    expect(seen).toMatchObject({
      lang: c.lang,
      heading: c.heading,
      background: 'rgb(255, 249, 239)',
      overflows: false,
      current: c.lang,
      appFace: true,
    });
    // The computed family is only the declared list, whether or not a face arrived, so this needs
    // the appFace check beside it.
    expect(seen.font).toMatch(/^Nunito, ui-rounded/);
    expect(seen.fontSize).toBeGreaterThanOrEqual(16);
    // On a phone every row's cells take the whole width instead of three cramped columns.
    expect(seen.narrowestCell).toBeGreaterThan(c.size === 'phone' ? 300 : 150);
    await screenshot(page, `media-privacy-${c.lang}-${c.size}`);
  },
);

it('switches the language on the page, and the app’s settings open it in the app’s language', async () => {
  const page = await openApp('/privacy/', { locale: 'ru-RU' });
  await page.getByRole('link', { name: 'English', exact: true }).click();
  await expect.poll(() => looks(page)).toMatchObject({ lang: 'en', heading: 'Kivo privacy policy', current: 'en' });
  await page.getByRole('link', { name: '中文', exact: true }).click();
  await expect.poll(() => looks(page)).toMatchObject({ lang: 'zh', heading: 'Kivo 应用隐私政策' });
  expect(new URL(page.url()).search).toBe('?lang=zh');

  // A visitor who chose Chinese in the app on a Russian browser.
  const app = await openApp('/settings', { locale: 'ru-RU' });
  await app.getByRole('heading', { name: 'Настройки' }).waitFor({ timeout: 30_000 });
  // A failed wait is ignored: the click below waits for the radio button by itself anyway.
  await bootGone(app).catch(() => {});
  await app.getByRole('radio', { name: '中文' }).click();
  await app.getByRole('heading', { name: '设置' }).waitFor();
  // The wait starts before the click, because a page event fired in between would be missed.
  const opened = app.context().waitForEvent('page');
  await app.getByRole('button', { name: '隐私政策' }).click();
  const policy = await opened;
  await policy.waitForLoadState();
  expect(policy.url()).toBe(`${inject('baseUrl')}/privacy/?lang=zh`);
  await expect.poll(() => looks(policy)).toMatchObject({ lang: 'zh', heading: 'Kivo 应用隐私政策' });
});
