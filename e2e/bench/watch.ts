// Watch feed benchmark, in headless Chromium against the real server serving
// the real web build: the time from a swipe (one mouse-wheel notch on the
// pager) until the next clip's first frame is presented, over the seven
// clips (six swipes down, one back up), and the most video elements alive at
// once in the feed over the run. The feed is opened from the videos tab, as a
// visitor opens it; the tabs beneath keep their own players (the featured
// clip, the live picture), paused, and the page's total is printed beside.
//
//   npx tsx e2e/bench/watch.ts
//
// Goals: median at most 300 ms and 95th percentile at most 500 ms from the
// swipe to the first played frame (the page's own scroll to the next clip is
// part of it); at most three video elements in the feed at any time.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the tests
import { startServerProcess } from '../../scripts/serverProcess.cjs';

const goals = { medianMs: 300, p95Ms: 500, videos: 3 };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((sorted.length * p) / 100) - 1)] ?? Number.NaN;
};

function chromiumPath(): string {
  const named = process.env.KIVO_CHROMIUM ?? 'chromium';
  return path.isAbsolute(named)
    ? named
    : execFileSync('sh', ['-c', `command -v ${named}`])
        .toString()
        .trim();
}

/** Counts video elements on every frame, keeping the most seen at once. */
function watchVideoCount(page: Page) {
  return page.evaluate(() => {
    const state = window as unknown as { mostVideos: number; mostOnPage: number };
    state.mostVideos = 0;
    state.mostOnPage = 0;
    const look = () => {
      state.mostVideos = Math.max(state.mostVideos, document.querySelectorAll('[data-testid^="watch-page-"] video').length);
      state.mostOnPage = Math.max(state.mostOnPage, document.querySelectorAll('video').length);
      requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * One swipe from page `from` to page `to`: the wheel event's time in the page,
 * and the time the video of page `to` presents its first frame after it.
 */
async function swipe(page: Page, from: number, to: number): Promise<number> {
  const armed = page.evaluate(
    ([target]) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector<HTMLVideoElement & { requestVideoFrameCallback?: (cb: (now: number) => void) => void }>(
          `[data-testid="watch-page-${target}"] video`,
        );
        if (!video?.requestVideoFrameCallback) return reject(new Error(`page ${target} holds no player before the swipe`));
        let swipedAt = Number.NaN;
        window.addEventListener('wheel', () => (swipedAt = performance.now()), { capture: true, once: true });
        const timer = setTimeout(() => reject(new Error(`page ${target} did not play within 10 s`)), 10_000);
        const frame = (now: number) => {
          if (Number.isNaN(swipedAt) || video.paused) return video.requestVideoFrameCallback!(frame);
          clearTimeout(timer);
          resolve(Math.max(0, now - swipedAt));
        };
        video.requestVideoFrameCallback(frame);
      }),
    [to],
  );
  await page.mouse.wheel(0, to > from ? 120 : -120);
  const ms = await armed;
  // Let the page come to rest on the new clip before the next swipe.
  await page.waitForFunction((n) => document.querySelector('[data-testid="watch-counter"]')?.textContent?.includes(` ${n}/`), to + 1);
  await page.waitForFunction((n) => {
    const top = document.querySelector(`[data-testid="watch-page-${n}"]`)?.getBoundingClientRect().top;
    return top !== undefined && Math.abs(top) < 1;
  }, to);
  return ms;
}

async function main() {
  (ensureWebBuild as () => void)();
  const server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The script runner names functions through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(`${server.url}/videos`);
    await page.getByTestId('featured-video').click({ timeout: 30_000 });
    await page.getByTestId('watch-counter').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="watch-page-0"] video');
        return video !== null && !video.paused && video.readyState >= 2;
      },
      undefined,
      { timeout: 30_000 },
    );
    await watchVideoCount(page);
    await page.mouse.move(195, 300);

    const count = await page.evaluate(() => Number(document.querySelector('[data-testid="watch-counter"]')!.textContent!.split('/')[1]));
    const times: number[] = [];
    for (let i = 0; i + 1 < count; i++) times.push(await swipe(page, i, i + 1));
    times.push(await swipe(page, count - 1, count - 2));
    const { mostVideos, mostOnPage } = await page.evaluate(() => {
      const state = window as unknown as { mostVideos: number; mostOnPage: number };
      return { mostVideos: state.mostVideos, mostOnPage: state.mostOnPage };
    });

    const median = percentile(times, 50);
    const p95 = percentile(times, 95);
    console.log(`swipes: ${times.length} over ${count} clips; each ${times.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    console.log(
      `swipe to first played frame: median ${median.toFixed(0)} ms (goal ≤ ${goals.medianMs}), p95 ${p95.toFixed(0)} ms (goal ≤ ${goals.p95Ms})`,
    );
    console.log(
      `video elements alive at once in the feed: at most ${mostVideos} (goal ≤ ${goals.videos}); on the whole page, with the tabs beneath: ${mostOnPage}`,
    );
    const missed = [
      !(median <= goals.medianMs) && 'median',
      !(p95 <= goals.p95Ms) && 'p95',
      !(mostVideos <= goals.videos) && 'video elements',
    ].filter(Boolean);
    if (missed.length > 0) {
      console.log(`missed: ${missed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
