import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, pageErrors, screenshot } from './browser';
// @ts-expect-error plain script shared with the quick start
import { teamDir, webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

// A visitor's moment across both sides: paid for in test mode, carried out by
// the keeper while a real camera (a looped built-in clip) streams, then played
// in My requests and on its public page, which needs no session.

const staffKey = 'e2e-moments-key-0123456789abcdef';
let server: { url: string; stop: () => Promise<void> };
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-moments-e2e-'));
  server = await startServerProcess({
    KIVO_WEB_DIR: webDir,
    KIVO_TEAM_DIR: teamDir,
    KIVO_LOG: 'warn',
    KIVO_STAFF_KEYS: `Кипер Оля=${staffKey}`,
    KIVO_CAMERA: path.resolve(__dirname, '..', 'app', 'assets', 'clips', 'lookout.mp4'),
    KIVO_LIVE_DIR: path.join(dir, 'live'),
    KIVO_MEDIA_DIR: path.join(dir, 'media'),
  });
});

afterAll(async () => {
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function call(method: string, route: string, { token, body }: { token?: string | null; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const answer = await fetch(server.url + route, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await answer.text();
  return { status: answer.status, body: text.startsWith('{') ? JSON.parse(text) : text };
}

/** The newest segment the camera has written, by its number in the playlist. */
const newestSegment = async () => {
  const text = String((await call('GET', '/live/hi/index.m3u8')).body);
  const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? -1);
  return sequence + (text.match(/#EXTINF/g)?.length ?? 0);
};
/** Waits until the camera has written `n` more segments: the stream's own time passing. */
async function streamFor(n: number) {
  const from = await newestSegment();
  await expect.poll(newestSegment, { timeout: 30_000, interval: 250 }).toBeGreaterThanOrEqual(from + n);
}

const advancing = async (video: ReturnType<Page['locator']>) => {
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(first + 0.5);
};

it('pays for care, the keeper carries it out, and the visitor plays and shares the moment; a wrong token is not found', async () => {
  await expect.poll(async () => (await call('GET', '/api/feed')).body.stream?.mode, { timeout: 30_000 }).toBe('live');
  await streamFor(5);

  const page = await openApp('/', { base: server.url });
  const card = page.getByRole('button', { name: /Pet a meerkat/ });
  await card.waitFor({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByLabel('Your name').fill('Мила');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Who it’s for').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Send request to the keeper · 399 ₽' }).click();
  await page.getByRole('button', { name: 'Pay 399 ₽ (test)' }).click();
  await page.getByText('Success!').waitFor();
  await page.getByRole('button', { name: 'Go to my requests' }).click();
  await page.getByText('In the keeper’s queue').waitFor();
  const token = await page.evaluate(() => localStorage.getItem('kivo.token'));

  // The keeper starts it in the console, the stream runs on for a few seconds of care, and they finish it.
  const tablet = await openApp('/team/', { base: server.url, locale: 'ru-RU', viewport: { width: 1180, height: 820 }, scale: 1 });
  await tablet.getByLabel('Ключ команды').fill(staffKey);
  await tablet.getByRole('button', { name: 'Войти' }).click();
  await tablet.getByText(/Вы вошли как/).waitFor({ timeout: 15_000 });
  await tablet.getByRole('link', { name: /Очередь/ }).click();
  const row = tablet.getByRole('list', { name: 'Очередь кипера' }).getByRole('listitem', { name: /Мила/ });
  await row.getByRole('button', { name: 'Начать' }).click();
  await tablet.getByRole('status').filter({ hasText: 'Заявка: выполняется' }).waitFor();
  await streamFor(3);
  await row.getByRole('button', { name: 'Выполнено' }).click();
  await tablet.getByRole('status').filter({ hasText: 'Заявка: выполнено' }).waitFor();

  // The console's list of done requests shows the moment, playable, once it is cut.
  const done = tablet.getByRole('list', { name: 'Моменты выполненных заявок' }).getByRole('listitem', { name: /Мила/ });
  const consoleVideo = done.getByLabel(/^Момент: Мила/);
  await consoleVideo.waitFor({ timeout: 30_000 });
  await consoleVideo.evaluate((v: HTMLVideoElement) => v.play());
  await advancing(consoleVideo);
  await screenshot(tablet, 'moments-ru-console');
  expect(pageErrors(tablet)).toEqual([]);

  // The visitor's list hears of the change and shows the poster once the moment is cut.
  const poster = page.getByTestId('moment-poster');
  await poster.waitFor({ timeout: 30_000 });
  await screenshot(page, 'moments-en-requests');
  await page.getByRole('button', { name: 'Play your moment' }).click();
  await advancing(page.locator('[data-testid^="moment-"] video'));
  expect(pageErrors(page)).toEqual([]);

  const moment = (await call('GET', '/api/requests/mine', { token })).body.requests[0].moment;
  expect(moment.shareUrl).toMatch(/\/moments\/[A-Za-z0-9_-]{43}$/);
  const shared = new URL(moment.shareUrl).pathname;

  // Its page plays in a browser that has never signed in, in that browser's language.
  for (const [lang, locale, title] of [
    ['en', 'en-GB', 'A moment with the meerkats'],
    ['ru', 'ru-RU', 'Момент с сурикатами'],
    ['zh', 'zh-CN', '与狐獴们的瞬间'],
  ] as const) {
    const stranger = await openApp(shared, { base: server.url, locale });
    expect(await stranger.evaluate(() => localStorage.getItem('kivo.token'))).toBeNull();
    await stranger.getByRole('heading', { name: title }).waitFor();
    expect(await stranger.locator('meta[property="og:title"]').getAttribute('content')).toBe(title);
    await advancing(stranger.locator('video'));
    await screenshot(stranger, `moments-${lang}-share-page`);
    expect(pageErrors(stranger)).toEqual([]);
    await stranger.context().close();
  }

  // My requests with the moment in Russian and Chinese, for the same visitor.
  for (const [lang, locale, play] of [
    ['ru', 'ru-RU', 'Смотреть ваш момент'],
    ['zh', 'zh-CN', '播放你的瞬间'],
  ] as const) {
    const again = await openApp('/requests', {
      base: server.url,
      locale,
      prepare: async (p) => {
        await p.addInitScript((t) => localStorage.setItem('kivo.token', t), token!);
      },
    });
    await again.getByRole('button', { name: play }).waitFor({ timeout: 30_000 });
    await screenshot(again, `moments-${lang}-requests`);
    await again.context().close();
  }

  // A token that is no moment's: the page and its video are not found.
  const wrong = `/moments/${'x'.repeat(43)}`;
  const missing = await openApp(wrong, { base: server.url });
  await missing.getByRole('heading', { name: 'Moment not found' }).waitFor();
  await screenshot(missing, 'moments-en-share-page-missing');
  await missing.context().close();
  expect((await call('GET', `${wrong}/video.mp4`)).status).toBe(404);

  // The visitor deletes it in the app: the file goes, and the shared page is not found.
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByText('You deleted this moment.').waitFor();
  expect(fs.readdirSync(path.join(dir, 'media', '.moments'))).toEqual([]);
  expect((await call('GET', shared)).status).toBe(404);
  expect((await call('GET', new URL(`${server.url}${moment.videoUrl}`).pathname)).status).toBe(404);

  // The console shows it gone, and why.
  await tablet.reload();
  await tablet.getByRole('link', { name: /Очередь/ }).click();
  await done.getByText('Момента нет: гость удалил момент').waitFor({ timeout: 15_000 });
  await tablet.context().close();
}, 180_000);
