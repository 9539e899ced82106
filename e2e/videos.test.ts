/*
 * Drives the video grid and the watch feed with mouse, keyboard, wheel and touch. Small helpers
 * read the state from the page: whether a given clip plays, what the counter shows, and the like
 * controls of one clip. Page indexes start at 0 while the counter starts at 1, so page 1 goes with
 * 2/7. The first test also adds a clip through the staff API, which makes the feed one longer for
 * whatever runs after it on the same server.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { bootGone, openApp, pageErrors, screenshot, settled } from './browser';

const clips = path.resolve(__dirname, '..', 'app', 'assets', 'clips');

/** Whether the video on page `i` of the watch feed is playing; null when that page holds no player. */
const playing = (page: Page, i: number) =>
  page.evaluate((n) => {
    // Three answers are possible: null without a player, false while paused or without frame data
    // yet, true once it runs with a frame to show. Tests can so tell an unmounted clip from a
    // paused one.
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="watch-page-${n}"] video`);
    return video ? !video.paused && video.readyState >= 2 : null;
  }, i);

/** The swipe hint has faded in (it bobs for ever, so it never stands still). */
const hintShown = (page: Page) =>
  expect.poll(() => page.getByTestId('swipe-hint').evaluate((pill) => getComputedStyle(pill).opacity), { timeout: 5000 }).toBe('1');

const counter = (page: Page) => page.getByTestId('watch-counter').innerText();

/** The like button, the count under it and the clip's number of likes on page `i`. */
function rail(page: Page, i: number) {
  // Locators are looked up afresh at each use, so one rail can be kept across likes. The button's
  // accessible name changes with its state: waiting for unlike is how the tests know that a like
  // has registered.
  const clip = page.getByTestId(`watch-page-${i}`);
  return {
    like: clip.getByRole('button', { name: 'Like', exact: true }),
    unlike: clip.getByRole('button', { name: 'Remove like', exact: true }),
    // A label without text counts as 0, so the first like still compares as 0 + 1.
    count: async () => Number((await clip.getByTestId('like-count').innerText()).trim() || '0'),
    surface: clip.getByTestId('clip-surface'),
    burst: clip.getByTestId('heart-burst'),
  };
}

async function asTeam(route: string, body: Buffer | object, type: string) {
  const response = await fetch(inject('baseUrl') + route, {
    method: 'POST',
    headers: { Authorization: `Bearer ${inject('staffKey')}`, 'Content-Type': type },
    body: Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body),
  });
  // A response body can be read once only; the clone supplies the failure message and leaves the
  // original for json() below.
  expect(response.status, await response.clone().text()).toBeLessThan(300);
  return (await response.json()) as { url: string };
}

it('likes by double tap and by the button, keeps likes over a reload, swipes, filters, and shows a clip the team adds', async () => {
  const page = await openApp('/videos');
  await page.getByRole('heading', { name: 'Videos from Kivo' }).waitFor({ timeout: 30_000 });

  // Filtering the grid by mood.
  await page.getByRole('button', { name: '🥚 Treats' }).click();
  await page.getByText('No videos found').waitFor();
  await expect(page.getByRole('button', { name: /Open the video feed/ }).count()).resolves.toBe(0);
  await page.getByRole('button', { name: '💤 Rest' }).click();
  await page.getByRole('button', { name: 'Big stretch. Open the video feed' }).waitFor();
  // This pattern matches tiles whose name ends in the length, which leaves out the featured video,
  // named with "Open the video feed" instead. The title is the last line of a tile's text.
  const restTiles = await page.getByRole('button', { name: /, 0:18$/ }).allInnerTexts();
  expect(restTiles.map((text) => text.split('\n').at(-1))).toEqual(['Who’s there?', 'Quiet hour']);
  await page.getByRole('button', { name: '✨ All' }).click();
  await page.getByRole('button', { name: 'On duty. Open the video feed' }).waitFor();

  // The whole feed opens at the pressed clip, which plays.
  await page.getByRole('button', { name: 'Standing tall, 0:18' }).click();
  await page.waitForURL((url) => url.pathname === '/watch');
  await expect.poll(() => counter(page)).toBe('Video · 2/7');
  await expect.poll(() => playing(page, 1), { timeout: 15_000 }).toBe(true);
  const tall = rail(page, 1);
  // Taken as a baseline, because the checks below rely on changes by one, not on a fixed number of
  // likes.
  const before = await tall.count();
  await expect(tall.like.getAttribute('aria-pressed')).resolves.toBe('false');

  // A double tap likes, with the heart; a single tap pauses, another resumes.
  const box = (await tall.surface.boundingBox())!;
  // The point is the middle across and 40% down: for a 390 by 800 surface, 195 and 320 pixels from
  // its corner. The same point serves the single clicks below.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.4);
  await tall.unlike.waitFor();
  await expect.poll(() => tall.count()).toBe(before + 1);
  await expect(tall.burst.isVisible()).resolves.toBe(true);
  // The two clicks of the double tap mustn't leave the clip paused the way a single one does.
  await expect.poll(() => playing(page, 1)).toBe(true);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
  await expect.poll(() => playing(page, 1)).toBe(false);
  await page.getByTestId('paused-badge').waitFor();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
  await expect.poll(() => playing(page, 1)).toBe(true);

  // The button unlikes, and likes again.
  await tall.unlike.click();
  await tall.like.waitFor();
  await expect.poll(() => tall.count()).toBe(before);
  await tall.like.click();
  await tall.unlike.waitFor();
  await expect.poll(() => tall.count()).toBe(before + 1);
  await expect(tall.unlike.getAttribute('aria-pressed')).resolves.toBe('true');

  // After a reload the heart and the count are still there (the server's and the stored copy's).
  await page.reload();
  await bootGone(page);
  await rail(page, 1).unlike.waitFor({ timeout: 30_000 });
  await expect.poll(() => rail(page, 1).count()).toBe(before + 1);
  await expect.poll(() => playing(page, 1), { timeout: 15_000 }).toBe(true);
  await settled(page, rail(page, 1).unlike);
  await hintShown(page);
  await screenshot(page, 'watch-en');

  // Swiping on: the next clip plays and the one before pauses; the hint is gone.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => counter(page)).toBe('Video · 3/7');
  await expect.poll(() => playing(page, 2), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => playing(page, 1)).toBe(false);
  await page.getByText('Swipe up').waitFor({ state: 'detached' });
  const wheelAt = await page.getByTestId('watch-page-2').boundingBox();
  // Wheel events go to whatever is under the pointer, so it is first moved onto the clip now
  // showing.
  await page.mouse.move(wheelAt!.x + 100, wheelAt!.y + 200);
  await page.mouse.wheel(0, 120);
  await expect.poll(() => counter(page)).toBe('Video · 4/7');
  await expect.poll(() => playing(page, 3), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => playing(page, 2)).toBe(false);
  // Only the current clip and its neighbours hold players.
  await expect(page.locator('video').count()).resolves.toBe(3);

  // The team uploads a clip and its poster and adds it; a refresh shows it.
  const video = await asTeam('/api/staff/media', fs.readFileSync(path.join(clips, 'nap.mp4')), 'video/mp4');
  const poster = await asTeam('/api/staff/media', fs.readFileSync(path.join(clips, 'nap.webp')), 'image/webp');
  await asTeam(
    '/api/staff/clips',
    {
      title: 'Хруст',
      caption: 'Свежий ролик',
      titleEn: 'Crunch time',
      captionEn: 'A new clip',
      mood: 'Хруст',
      url: video.url,
      poster: poster.url,
      duration: '0:18',
    },
    'application/json',
  );
  await page.goto(inject('baseUrl') + '/videos');
  await page.getByRole('button', { name: '🥚 Treats' }).click();
  await page.getByRole('button', { name: 'Crunch time. Open the video feed' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Crunch time. Open the video feed' }).click();
  // The added clip comes last, after the seven from before: 8/8, page index 7.
  await expect.poll(() => counter(page)).toBe('Video · 8/8');
  await expect.poll(() => playing(page, 7), { timeout: 15_000 }).toBe(true);
  expect(pageErrors(page)).toEqual([]);
});

const languages = [
  { lang: 'ru', locale: 'ru-RU', title: 'Видео из Kivo', counter: 'Видео · 1/7', like: 'Нравится' },
  { lang: 'en', locale: 'en-GB', title: 'Videos from Kivo', counter: 'Video · 1/7', like: 'Like' },
  { lang: 'zh', locale: 'zh-CN', title: 'Kivo 的视频', counter: '视频 · 1/7', like: '点赞' },
];

it.each(languages)('draws the grid and the watch feed in $lang', async (l) => {
  const page = await openApp('/videos', { locale: l.locale });
  const title = page.getByRole('heading', { name: l.title });
  await title.waitFor({ timeout: 30_000 });
  await settled(page, page.getByTestId('featured-video'));
  await screenshot(page, `videos-grid-${l.lang}`);
  await page.getByTestId('featured-video').click();
  // Only the word before the dot is taken from the table; the numbers are left open. "Video · 1/7"
  // becomes ^Video · \d/\d+$, which also matches 1/8 once the first test has added its clip.
  await expect.poll(() => counter(page)).toMatch(new RegExp(`^${l.counter.replace(/·.*/, '')}· \\d/\\d+$`));
  await rail(page, 0).surface.waitFor();
  await page.getByTestId('watch-page-0').getByRole('button', { name: l.like, exact: true }).waitFor();
  await expect.poll(() => playing(page, 0), { timeout: 15_000 }).toBe(true);
  await settled(page, page.getByTestId('watch-page-0').getByRole('button').first());
  await hintShown(page);
  await screenshot(page, `videos-watch-${l.lang}`);
  expect(pageErrors(page)).toEqual([]);
});

it('turns the feed with touch swipes and copies a clip’s message to share it where the browser has no share sheet', async () => {
  const page = await openApp('/watch?start=post', { touch: true });
  await bootGone(page);
  await expect.poll(() => counter(page), { timeout: 30_000 }).toMatch(/^Video · 1\//);
  await expect.poll(() => playing(page, 0), { timeout: 15_000 }).toBe(true);
  // Touch moves are sent through the DevTools protocol, as a sequence of raw finger positions.
  const cdp = await page.context().newCDPSession(page);
  /** A finger moving `by` up (negative: down) from the middle of the page. */
  const swipe = async (by: number) => {
    const steps = 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 450 }] });
    // Eight even moves instead of one jump. With by = 160 the finger goes from y 450 to 430, 410
    // and so on until 290; with -160 it ends at 610.
    for (let k = 1; k <= steps; k++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 450 - (by * k) / steps }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  await swipe(160);
  await expect.poll(() => counter(page)).toMatch(/^Video · 2\//);
  await expect.poll(() => playing(page, 1), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => playing(page, 0)).toBe(false);
  await page.getByTestId('swipe-hint').waitFor({ state: 'detached' });
  // A twitch of the finger stays on the clip; a swipe down goes back.
  await swipe(12);
  // Landing on clip 1 also proves the twitch did nothing: had it turned to clip 3, this swipe
  // would lead back to clip 2.
  await swipe(-160);
  await expect.poll(() => counter(page)).toMatch(/^Video · 1\//);
  await expect.poll(() => playing(page, 0), { timeout: 15_000 }).toBe(true);

  const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
  await page.getByTestId('watch-page-0').getByRole('button', { name: 'Share', exact: true }).click();
  // With a share sheet present no copied notice is expected, so the press itself is all that is
  // tested.
  if (!hasShareSheet) await page.getByText('Copied: paste it wherever you like').waitFor();
  expect(pageErrors(page)).toEqual([]);
});
