/*
 * Drives the Videos tab in a real browser and judges playback by the video element's own clock,
 * not by how the page looks. One helper takes a snapshot of the element, a second polls that
 * snapshot until time has moved on, and the tests call the second after anything that should start
 * or restart the clip. The final table repeats the check per language and viewport and keeps a
 * screenshot.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp, pageErrors, screenshot, settled } from './browser';

/** The featured clip's element: where it plays from and how far it has got. */
const featured = (page: Page) =>
  page.evaluate(() => {
    // Null while the element is not in the page yet, which is why the first poll in advances falls
    // back to 0 instead of throwing.
    const video = document.querySelector<HTMLVideoElement>('[data-testid="featured-video"] video');
    return video ? { src: video.currentSrc, time: video.currentTime, paused: video.paused } : null;
  });

/** Waits until the featured clip's time moves on by at least a second, and gives the source it plays. */
async function advances(page: Page): Promise<string> {
  // Waits past 0.2 s first, so the base is taken from a clip that is already running. With a base
  // of 0.3 the second poll passes once the time is above 1.3. If the clip starts over in between,
  // the difference turns negative and the poll simply goes on.
  await expect.poll(async () => (await featured(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.2);
  const from = (await featured(page))!.time;
  await expect.poll(async () => (await featured(page))!.time - from, { timeout: 10_000 }).toBeGreaterThan(1);
  return (await featured(page))!.src;
}

it('plays the featured clip, plays the new first clip after a filter change, and pauses it while another tab is shown', async () => {
  const page = await openApp('/videos');
  await page.getByRole('heading', { name: 'Videos from Kivo' }).waitFor({ timeout: 30_000 });
  const first = await advances(page);
  expect(first).toMatch(/post.*\.mp4/);

  await page.getByRole('button', { name: '💤 Rest' }).click();
  await page.getByRole('button', { name: 'Big stretch. Open the video feed' }).waitFor();
  // The source is polled before advances runs: the old clip may still be moving and would satisfy
  // a check on time alone.
  await expect.poll(async () => (await featured(page))?.src).toMatch(/stretch.*\.mp4/);
  await advances(page);

  await page.getByRole('tab', { name: 'Live', exact: true }).click();
  // A missing element would give undefined, not true, so the video also has to stay in the page
  // while Live is shown.
  await expect.poll(async () => (await featured(page))?.paused).toBe(true);
  await page.getByRole('tab', { name: 'Videos', exact: true }).click();
  await advances(page);
  expect(pageErrors(page)).toEqual([]);
});

const sizes = [
  { size: 'phone', viewport: { width: 390, height: 844 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
];
const languages = [
  { lang: 'ru', locale: 'ru-RU', title: 'Видео из Kivo' },
  { lang: 'en', locale: 'en-GB', title: 'Videos from Kivo' },
  { lang: 'zh', locale: 'zh-CN', title: 'Kivo 的视频' },
];

// Three languages at two sizes make six runs, with language and size in the screenshot's name to
// keep the pictures apart.
it.each(sizes.flatMap((s) => languages.map((l) => ({ ...s, ...l }))))('shows the featured clip playing in $lang on a $size', async (c) => {
  const page = await openApp('/videos', { locale: c.locale, viewport: c.viewport });
  await page.getByRole('heading', { name: c.title }).waitFor({ timeout: 30_000 });
  await advances(page);
  await settled(page, page.getByRole('heading', { name: c.title }));
  await screenshot(page, `media-featured-${c.lang}-${c.size}`);
});
