import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';
import { expect, inject, it } from 'vitest';
import { bootGone, openApp, pageErrors, screenshot } from './browser';
import { chromiumArgs, chromiumPath } from './chromium';
// @ts-expect-error plain script shared with the quick start
import { webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

type Server = { url: string; stop: () => Promise<void> };

/** Waits until the app's service worker has kept the build and answers for the page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, { timeout: 60_000 });
}

/** The mark a test build leaves on the page, or null for the build as it was made. */
const buildMark = (page: Page) => page.evaluate(() => (globalThis as { kivoBuild?: string }).kivoBuild ?? null);

it.each([
  {
    lang: 'ru',
    locale: 'ru-RU',
    liveNote: 'Нет связи с сервером. Эфир вернётся автоматически.',
    note: 'Нет связи с сервером. Показываем сохранённые данные.',
    videos: 'Видео',
    saved: 'Пост принят. Открыть ленту видео',
    live: 'Эфир',
  },
  {
    lang: 'en',
    locale: 'en-GB',
    liveNote: 'No connection to the server. The live stream will come back automatically.',
    note: 'No connection to the server. Showing saved data.',
    videos: 'Videos',
    saved: 'On duty. Open the video feed',
    live: 'Live',
  },
  {
    lang: 'zh',
    locale: 'zh-CN',
    liveNote: '无法连接服务器。直播会自动恢复。',
    note: '无法连接服务器，正在显示已保存的数据。',
    videos: '视频',
    saved: '站岗就位。打开视频列表',
    live: '直播',
  },
])('opens offline after one visit with the built-in content, and goes live when the network returns ($lang)', async (want) => {
  const page = await openApp('/', { locale: want.locale, serviceWorkers: 'allow' });
  await bootGone(page);
  await workerInCharge(page);
  // Whatever this first visit loaded of the build (chunks, fonts, pictures, clips) is in the copy.
  const kept = await page.evaluate(async () => {
    const own = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && !/^\/(api|ws|media|live)(\/|$)/.test(url.pathname));
    const found = await Promise.all(
      own.map(async (url) => [url.pathname, !!(await caches.match(url.href, { ignoreSearch: true }))] as const),
    );
    return { chunks: own.filter((url) => url.pathname.endsWith('.js')).length, missing: found.filter(([, hit]) => !hit).map(([at]) => at) };
  });
  expect(kept.missing).toEqual([]);
  expect(kept.chunks).toBeGreaterThan(0);

  await page.context().setOffline(true);
  await page.reload();
  await bootGone(page);
  // The Live tab says the server is out of reach and plays the built-in recording from the copy.
  await page.getByText(want.liveNote, { exact: true }).waitFor({ timeout: 15_000 });
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('video')].some((video) => video.currentSrc.includes('/assets/') && video.currentTime > 0.5),
      ),
    )
    .toBe(true);
  await screenshot(page, `offline-reload-${want.lang}`);
  // The feed itself is never answered from the copy.
  await expect(page.evaluate(() => fetch('/api/feed').then((answer) => answer.status))).rejects.toThrow();

  await page.getByRole('tab', { name: want.videos, exact: true }).click();
  await page.getByText(want.note, { exact: true }).first().waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: want.saved }).waitFor();
  // Every built-in poster the screen drew came whole from the copy.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const posters = [...document.images].filter((image) => image.src.includes('/assets/') && image.complete);
        return posters.length > 0 && posters.every((image) => image.naturalWidth > 0);
      }),
    )
    .toBe(true);
  await screenshot(page, `offline-videos-${want.lang}`);

  // Back online, the app asks the server again by itself: the feed comes from it and the notes go.
  await page.context().setOffline(false);
  await expect.poll(() => page.evaluate(() => fetch('/api/feed').then((answer) => answer.status))).toBe(200);
  await expect.poll(() => page.getByText(want.note, { exact: true }).count(), { timeout: 20_000 }).toBe(0);
  await page.getByRole('tab', { name: want.live, exact: true }).click();
  await expect.poll(() => page.getByText(want.liveNote, { exact: true }).count()).toBe(0);
  expect(pageErrors(page)).toEqual([]);
  await page.context().close();
});

it("answers offline only the app's own pages from its copy, never the server's paths", async () => {
  const page = await openApp('/', { serviceWorkers: 'allow' });
  await bootGone(page);
  await workerInCharge(page);
  const context = page.context();
  await context.setOffline(true);
  const base = new URL(page.url()).origin;
  const answers: Record<string, string> = {};
  for (const where of ['/friends', '/pet/bublik', '/api/feed', '/team/', '/privacy', '/media/poster.webp', '/live/index.m3u8']) {
    const tab = await context.newPage();
    answers[where] = await tab.goto(base + where).then(
      (answer) => `answered ${answer?.status()}`,
      () => 'unreachable',
    );
    await tab.close();
  }
  expect(answers).toEqual({
    '/friends': 'answered 200',
    '/pet/bublik': 'answered 200',
    '/api/feed': 'unreachable',
    '/team/': 'unreachable',
    '/privacy': 'unreachable',
    '/media/poster.webp': 'unreachable',
    '/live/index.m3u8': 'unreachable',
  });
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});

/**
 * A second build made from the first in a moment: the entry chunk with a mark
 * at its end under a new hashed name, the page pointing at it, and the worker's
 * list naming the new chunk and the page's new revision, as a real build would.
 */
function markedBuild(from: string, mark: string): string {
  const to = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-second-build-'));
  fs.cpSync(from, to, { recursive: true });
  const md5 = (body: string | Buffer) => createHash('md5').update(body).digest('hex');
  const drop = (file: string) => ['', '.br', '.gz'].forEach((ending) => fs.rmSync(file + ending, { force: true }));
  const indexFile = path.join(to, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const [entry, hash] = /\/_expo\/static\/js\/web\/entry-([0-9a-f]{32})\.js/.exec(html)!;
  const body = `${fs.readFileSync(path.join(to, entry!), 'utf8')}\n;globalThis.kivoBuild = ${JSON.stringify(mark)};\n`;
  const renamed = entry!.replace(hash!, md5(body));
  drop(path.join(to, entry!));
  fs.writeFileSync(path.join(to, renamed), body);
  const page = html.replace(entry!, renamed);
  drop(indexFile);
  fs.writeFileSync(indexFile, page);
  const workerFile = path.join(to, 'sw.js');
  const worker = fs.readFileSync(workerFile, 'utf8');
  const listed = worker.replace(entry!, renamed).replace(/(\{url:"\/index\.html",revision:")[0-9a-f]+"/, `$1${md5(page)}"`);
  expect(listed).not.toBe(worker.replace(entry!, renamed));
  drop(workerFile);
  fs.writeFileSync(workerFile, listed);
  return to;
}

it('keeps the running app on its build when a new one comes, and starts the new one at the next start', async () => {
  const second = markedBuild(webDir, 'second');
  const first: Server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn' });
  let next: Server | undefined;
  try {
    const page = await openApp('/', { base: first.url, serviceWorkers: 'allow' });
    await bootGone(page);
    await workerInCharge(page);
    expect(await buildMark(page)).toBeNull();

    // The same address now serves the second build.
    await first.stop();
    next = (await startServerProcess({ KIVO_WEB_DIR: second, KIVO_LOG: 'warn', KIVO_PORT: new URL(first.url).port })) as Server;
    expect(next.url).toBe(first.url);
    expect(await (await fetch(`${next.url}/`)).text()).not.toBe(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));

    // The browser finds the new worker (as it does by itself on a start or every day); it waits,
    // and the running app stays on its own build, never reloaded under the visitor.
    await page.evaluate(() => {
      (window as unknown as { sameStart: boolean }).sameStart = true;
    });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 30_000 })
      .toBe('installed');
    expect(await buildMark(page)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { sameStart?: boolean }).sameStart)).toBe(true);

    // At the next start the waiting build takes over and the app opens on it.
    await page.reload();
    await expect.poll(() => buildMark(page).catch(() => null), { timeout: 30_000 }).toBe('second');
    await page.getByRole('tab', { name: 'Live', exact: true }).waitFor({ timeout: 30_000 });
    await workerInCharge(page);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
    // And offline, the new build is the one kept.
    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => buildMark(page).catch(() => null), { timeout: 30_000 }).toBe('second');
    expect(pageErrors(page)).toEqual([]);
    await page.context().close();
  } finally {
    await next?.stop();
    await first.stop();
    fs.rmSync(second, { recursive: true, force: true });
  }
});

it('installs as an app: no installability errors, maskable icons on the paper, standalone, the theme colour', async () => {
  // A profile of its own: the browser never offers to install from a private window.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 390, height: 844 },
    locale: 'en-GB',
  });
  try {
    const base = inject('baseUrl');
    const elsewhere: string[] = [];
    context.on('request', (request) => {
      if (new URL(request.url()).origin !== base) elsewhere.push(request.url());
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${base}/`);
    await workerInCharge(page);
    const devtools = await context.newCDPSession(page);
    await expect
      .poll(async () => ((await devtools.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors)
      .toEqual([]);
    const { errors } = (await devtools.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await fetch(new URL(href!, base));
    expect(answer.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] };
    expect(manifest).toMatchObject({
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#FFF9EF',
      background_color: '#FFF9EF',
    });
    const maskable = manifest.icons.filter((icon) => icon.purpose.split(' ').includes('maskable'));
    expect(maskable.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of maskable) {
      // A maskable icon fills its square: the corners, which a mask cuts away, are the paper, never see-through.
      const picture = sharp(Buffer.from(await (await fetch(new URL(icon.src, base))).arrayBuffer()));
      const { width, height } = await picture.metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
      const { data, info } = await picture.raw().toBuffer({ resolveWithObject: true });
      const at = (x: number, y: number) => [
        ...data.subarray((y * info.width + x) * info.channels, (y * info.width + x + 1) * info.channels),
      ];
      for (const [x, y] of [
        [0, 0],
        [width! - 1, height! - 1],
      ]) {
        expect(at(x!, y!)).toEqual([0xff, 0xf9, 0xef, 0xff]);
      }
    }
    expect(elsewhere).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
