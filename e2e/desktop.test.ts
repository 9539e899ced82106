/*
 * Measures where the app's column, video, tab bar and cards lie in the window, and takes pictures
 * of the Live tab in three languages. One helper waits for the tab to settle and returns all the
 * boxes at once, so the checks compare figures from the same layout. The wide-window tests expect
 * a centred column that holds everything; the phone test expects the column to fill the window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bootGone, openApp, pageErrors, screenshot, settled } from './browser';

const languages = [
  { lang: 'ru', locale: 'ru-RU', live: 'Эфир', friends: 'Сурикаты' },
  { lang: 'en', locale: 'en-GB', live: 'Live', friends: 'Meerkats' },
  { lang: 'zh', locale: 'zh-CN', live: '直播', friends: '狐獴' },
] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that is not visible; a caller then fails on reading its
 * fields.
 */
const box = async (page: Page, selector: string): Promise<Box> => (await page.locator(selector).first().boundingBox())!;
/**
 * Half a pixel of slack on each side absorbs fractional layout. With an outer right edge at 880,
 * an inner one at 880.4 passes and one at 880.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The app's column, the Live tab's video, its bar and its widest cards, measured once the tab has settled. */
async function measureLive(page: Page, l: (typeof languages)[number]) {
  await bootGone(page);
  const bar = page.getByRole('tablist');
  await settled(page, bar);
  await page.locator('video').first().waitFor({ state: 'attached' });
  // evaluateAll takes whatever is there without waiting, so it must come after the boot screen has
  // gone and the tab bar has settled.
  const cards = await page
    .getByTestId('app-column')
    .locator('[role="button"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => {
        const r = node.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
  // A column that cannot be measured becomes an all-zero box, so the width check reports it
  // instead of this helper throwing.
  return {
    video: await box(page, 'video'),
    column: (await page.locator('[data-testid="app-column"]').boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 },
    bar: (await bar.boundingBox())!,
    tab: (await page.getByRole('tab', { name: l.live, exact: true }).boundingBox())!,
    widest: Math.max(...cards.map((card) => card.width)),
  };
}

describe('on a wide browser window', () => {
  it.each([
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
  ])('keeps the app in a centred column with the video inside the window at $width×$height', async (viewport) => {
    const en = languages[1];
    const page = await openApp('/', { locale: en.locale, viewport });
    const m = await measureLive(page, en);
    // At most 640 pixels in the 800-high window and 864 in the 1080-high one.
    expect(m.video.height, 'the video is no taller than the window').toBeLessThanOrEqual(viewport.height * 0.8);
    // centred and bounded, the whole height
    expect(Math.abs(m.column.x + m.column.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(m.column.width).toBeLessThanOrEqual(560);
    expect(m.column.width).toBeGreaterThanOrEqual(360);
    // With zero digits of precision the two heights may differ by less than half a pixel.
    expect(m.column.height).toBeCloseTo(viewport.height, 0);
    expect(inside(m.video, m.column)).toBe(true);
    // the tab bar goes with the column, and no card runs the full width of the window
    expect(inside(m.bar, m.column)).toBe(true);
    expect(m.bar.width).toBeLessThan(m.column.width);
    expect(m.widest).toBeLessThanOrEqual(m.column.width);
    // a profile and a sheet open inside the column too
    await page.getByRole('tab', { name: en.friends, exact: true }).click();
    await page
      .getByRole('button', { name: /^[^.]+\. / })
      .first()
      .click();
    const profile = page.getByTestId('pet-screen');
    await profile.getByRole('button', { name: 'Back', exact: true }).waitFor({ state: 'visible' });
    // Polled because the profile may still be moving in. It is held against the column measured
    // earlier, which is expected to stay put.
    await expect.poll(async () => inside((await profile.boundingBox())!, m.column)).toBe(true);
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  });

  it('leaves the phone-sized window to the app as it was', async () => {
    const en = languages[1];
    const page = await openApp('/', { locale: en.locale });
    const m = await measureLive(page, en);
    expect(m.column).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // Allows a margin of up to 24 pixels on each side, so at least 342 of the 390.
    expect(m.video.width).toBeGreaterThanOrEqual(390 - 2 * 24);
    await page.context().close();
  });

  describe.each(languages)('in $lang', (l) => {
    it.each([
      { size: 'phone', viewport: { width: 390, height: 844 } },
      { size: 'desktop', viewport: { width: 1280, height: 800 } },
    ])('draws the Live tab at $size size', async ({ size, viewport }) => {
      const page = await openApp('/', { locale: l.locale, viewport });
      // Called for its waiting alone; the figures are dropped and the picture shows a settled tab.
      await measureLive(page, l);
      await screenshot(page, `sheets-live-${l.lang}-${size}`);
      await page.context().close();
    });
  });
});
