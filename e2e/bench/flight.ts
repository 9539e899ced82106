// Photo-flight benchmark: in headless Chromium against the real server serving
// the real web build, opens each pet from the Friends grid and watches the
// flight frame by frame. Goals: the frames of the flight stay under 33 ms at
// the 95th percentile, and the profile is readable within 600 ms of the tap
// (the completed press) on every open: its sheet is built and its text drawn,
// the content layer no longer fully transparent. The time until that text is
// half faded in is printed beside it.
//
//   npx tsx e2e/bench/flight.ts [rounds over the twelve pets, default 2]
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../../scripts/serverProcess.cjs';

const rounds = Number(process.argv[2] ?? 2);
const frameGoal = 33;
const readableGoal = 600;

interface Open {
  frames: number[];
  readable: number;
  half: number;
}

function chromiumPath(): string {
  const named = process.env.KIVO_CHROMIUM ?? 'chromium';
  if (path.isAbsolute(named)) return named;
  return execFileSync('sh', ['-c', `command -v ${named}`])
    .toString()
    .trim();
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

// Runs in the page. Kept as text: the page must get it as written, without the helpers the script runner adds.
const watcher = `
  window.flight = new Promise((resolve) => {
    let tap = 0;
    let last = 0;
    let flew = false;
    let readable = 0;
    let half = 0;
    const frames = [];
    const step = (now) => {
      const flying = document.querySelector('[data-testid="pet-flight"]') !== null;
      if (flying && last) frames.push(now - last);
      if (flying) flew = true;
      last = now;
      const content = document.querySelector('[data-testid="pet-content"]');
      if (content && document.querySelector('[data-testid="pet-motto"]')) {
        const opacity = Number(getComputedStyle(content).opacity);
        if (!readable && opacity > 0) readable = performance.now() - tap;
        if (!half && opacity >= 0.5) half = performance.now() - tap;
      }
      if (flew && !flying && readable && half) resolve({ frames, readable, half });
      else requestAnimationFrame(step);
    };
    window.addEventListener('click', () => {
      tap = performance.now();
      requestAnimationFrame(step);
    }, { capture: true, once: true });
  });
  // the page must not wait for the promise here
  undefined;
`;

/** Starts watching before the tap: frame times while the photo flies, and when the profile became readable. */
async function watch(page: Page): Promise<void> {
  await page.evaluate(watcher);
}

async function main() {
  (ensureWebBuild as () => void)();
  const server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'silent' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const opens: Open[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB' });
    await page.goto(`${server.url}/friends`);
    const cards = page.getByRole('button', { name: /^[^.]+\. / });
    await cards.nth(11).waitFor({ timeout: 30_000 });
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < 12; i++) {
        const card = cards.nth(i);
        await card.scrollIntoViewIfNeeded();
        await watch(page);
        await card.click();
        const open = (await page.evaluate('window.flight')) as Open;
        opens.push(open);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByTestId('pet-screen').waitFor({ state: 'detached', timeout: 5_000 });
      }
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const frames = opens.flatMap((open) => open.frames);
  const readable = opens.map((open) => open.readable);
  const half = opens.map((open) => open.half);
  const p95 = percentile(frames, 95);
  const worstReadable = Math.max(...readable);
  console.log(`opens: ${opens.length}, flight frames: ${frames.length}`);
  console.log(
    `flight frame ms: p50 ${percentile(frames, 50).toFixed(1)}, p95 ${p95.toFixed(1)}, max ${Math.max(...frames).toFixed(1)} (goal: p95 < ${frameGoal})`,
  );
  console.log(
    `readable after tap ms: p50 ${percentile(readable, 50).toFixed(0)}, p95 ${percentile(readable, 95).toFixed(0)}, max ${worstReadable.toFixed(0)} (goal: every open ≤ ${readableGoal})`,
  );
  console.log(`half faded in after tap ms: p50 ${percentile(half, 50).toFixed(0)}, max ${Math.max(...half).toFixed(0)} (for reference)`);
  const missed = [p95 >= frameGoal && 'flight frames', worstReadable > readableGoal && 'time to readable'].filter(Boolean);
  if (missed.length > 0) {
    console.log(`MISSED: ${missed.join(', ')}`);
    process.exit(1);
  }
  console.log('all goals met');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
