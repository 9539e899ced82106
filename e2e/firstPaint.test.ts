/*
 * Checks what the page paints and animates by itself while its script bundle is kept away. The
 * tests abort requests for the static scripts in openApp's prepare hook, then read computed styles
 * and boxes of the boot overlay from inside the page. Since the overlay moves while it is being
 * watched, most of its states are reached by polling a snapshot and not by a single look.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp, screenshot } from './browser';

/**
 * Spelled the way getComputedStyle reports a colour, because the test compares strings; the same
 * colour as a hex value would not match.
 */
const paper = 'rgb(255, 249, 239)';
/**
 * The progress bar's accessible name; the visible status line has its own words below.
 */
const loading = { ru: 'Загрузка', en: 'Loading', zh: '加载中' };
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
      // An init script runs ahead of the page's own scripts, so the stored choice is already there
      // when the page picks its language.
      if (stored) await fresh.addInitScript((choice) => window.localStorage.setItem('kivo.lang', choice), stored);
      await fresh.route('**/_expo/static/js/**', (route) => route.abort());
    },
  });
  // One evaluate reads all four values at the same moment, so they describe a single state of the
  // page.
  const first = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    html: getComputedStyle(document.documentElement).backgroundColor,
    body: getComputedStyle(document.body).backgroundColor,
    // The boot overlay's first frame, drawn by the page itself.
    status: document.querySelector('#kivo-boot .status')?.textContent,
  }));
  // For the en-GB phone with zh stored, this expects zh and 准备中……, so the visitor's choice has to
  // win over the phone's locale.
  expect(first).toEqual({ lang, html: paper, body: paper, status: preparing[lang as keyof typeof preparing] });
  await page.context().close();
});

/** Where the page's overlay stands: each part's opacity, the bar's fill and rider, the portrait now in the circle. */
const overlayNow = (page: Page) =>
  page.evaluate(() => {
    // The cast hides a null: if a part is missing, reading its style or box throws inside the page
    // and the test fails there.
    const part = (name: string) => document.querySelector(`#kivo-boot .${name}`) as HTMLElement;
    const box = (name: string) => part(name).getBoundingClientRect();
    const portraits = [...document.querySelectorAll<HTMLImageElement>('#kivo-boot .circle img')];
    // Fill and rider are fractions of the track's width, taken from boxes on screen. With a track
    // from 100 to 300 and a fill ending at 190, fill is 90 / 200 = 0.45; the rider is measured at
    // its centre. No portrait counts as shown unless its opacity is above 0.99, so shown is
    // undefined in the middle of a cross-fade.
    return {
      status: Number(getComputedStyle(part('status')).opacity),
      eyebrow: Number(getComputedStyle(part('eyebrow')).opacity),
      ring: Number(getComputedStyle(part('ring')).opacity),
      circle: box('circle').width,
      fill: (box('fill').right - box('track').left) / box('track').width,
      rider: (box('rider').left + box('rider').width / 2 - box('track').left) / box('track').width,
      shown: portraits.find((img) => Number(getComputedStyle(img).opacity) > 0.99)?.getAttribute('src'),
      portraits: portraits.map((img) => ({ src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0 })),
    };
  });

// Still without any code: the page alone runs the overlay.
it.each([
  { lang: 'ru', locale: 'ru-RU', size: 'phone' },
  { lang: 'en', locale: 'en-GB', size: 'phone' },
  { lang: 'zh', locale: 'zh-CN', size: 'phone' },
  { lang: 'en', locale: 'en-GB', size: 'desktop' },
])('runs the overlay itself before any code has come ($lang, $size)', async ({ lang, locale, size }) => {
  const page = await openApp('/', {
    locale,
    viewport: size === 'desktop' ? { width: 1280, height: 800 } : undefined,
    prepare: async (fresh) => {
      await fresh.route('**/_expo/static/js/**', (route) => route.abort());
    },
  });
  const overlay = page.getByTestId('boot-overlay');
  // The overlay found by its test id must be the very element the page drew, known by its own id.
  await expect(overlay.getAttribute('id')).resolves.toBe('kivo-boot');
  await expect(page.getByRole('progressbar', { name: loading[lang as keyof typeof loading] }).isVisible()).resolves.toBe(true);
  await expect(page.getByRole('img', { name: 'Kivo' }).isVisible()).resolves.toBe(true);

  // The entrance and the pop-in end; the bar makes its opening move towards 0.45 with the rider on its end.
  await expect.poll(async () => (await overlayNow(page)).status, { timeout: 5_000 }).toBe(1);
  // Stops at 0.4 because the bar may still be on its way to 0.45; the upper limit below leaves
  // 0.001 for rounding.
  await expect.poll(async () => (await overlayNow(page)).fill, { timeout: 5_000 }).toBeGreaterThan(0.4);
  const now = await overlayNow(page);
  // closeTo with 0 digits accepts a difference under 0.5, so a circle 183.6 px wide passes and one
  // of 183.4 px does not.
  expect(now).toMatchObject({ eyebrow: 1, circle: expect.closeTo(184, 0) });
  expect(now.fill).toBeLessThanOrEqual(0.451);
  expect(Math.abs(now.rider - now.fill)).toBeLessThan(0.02);
  expect(now.ring).toBeLessThanOrEqual(0.5);

  // Every pet's own small portrait, each a picture that loaded, taking the circle in turn.
  expect(now.portraits).toHaveLength(12);
  // The set drops repeats, so twelve images with one picture used twice would fail here though the
  // length check passed.
  expect(new Set(now.portraits.map((portrait) => portrait.src)).size).toBe(12);
  await expect.poll(async () => (await overlayNow(page)).portraits.every((portrait) => portrait.loaded), { timeout: 5_000 }).toBe(true);
  // Keeps the portraits already met, so one that comes round again does not count twice. A look
  // during a cross-fade finds none and adds nothing.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const shown = (await overlayNow(page)).shown;
        if (shown) seen.add(shown);
        return seen.size;
      },
      { interval: 100, timeout: 5_000 },
    )
    .toBeGreaterThanOrEqual(3);
  await screenshot(page, `boot-page-${lang}-${size}`, { overlay: true });
  await page.context().close();
});

it('jumps every move to its end when the system asks for reduced motion', async () => {
  const page = await openApp('/', {
    reducedMotion: 'reduce',
    prepare: async (fresh) => {
      await fresh.route('**/_expo/static/js/**', (route) => route.abort());
    },
  });
  // With no motion left, the end values can be asked for directly: the fill within 0.005 of 0.45
  // and, once that holds, the rest in a single look without polling.
  await expect.poll(async () => (await overlayNow(page)).fill).toBeCloseTo(0.45, 2);
  await expect(overlayNow(page)).resolves.toMatchObject({ status: 1, eyebrow: 1, ring: 0, circle: expect.closeTo(184, 0) });
  await page.context().close();
});
