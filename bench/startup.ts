// Start-up of the browser build as a visitor gets it, beside a blank app of the
// same stack: fresh loads in headless Chromium, the two taking turns in one run
// so that a busy machine weighs on both alike. Prints the medians and fails when
// the boot overlay's first text comes later than the blank app's first text.
//
//   npx tsx bench/startup.ts [loads]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

const loads = Math.max(7, Number(process.argv[2] ?? 9) || 9);
const blankDir = path.join(__dirname, 'blank');
const blankDist = path.join(blankDir, 'dist');

/** What each load waits for: the first of these texts on the screen. */
const kivoTexts = ['Getting things ready…', 'Готовимся…', '准备中…'];
const blankTexts = ['Hello'];

function newest(dir: string): number {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (['dist', '.expo', 'node_modules'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

function buildBlank(): void {
  const index = path.join(blankDist, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newest(blankDir)) return;
  console.log('Building the blank app for the browser…');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: blankDir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error('the blank app did not build');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A plain static server: files as they are, the page for every other path. */
function staticServer(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!));
    let file = path.join(root, wanted);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    response.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

interface Load {
  text: number;
  fcp: number;
  jsBytes: number;
  jsDecoded: number;
}

/** One fresh load in a new context (empty cache): when the first awaited text was painted, FCP, and JS fetched before FCP. */
async function measure(browser: Browser, url: string, texts: string[]): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    // Plain text, so that nothing the TypeScript loader adds to functions reaches the page.
    await page.addInitScript(`(() => {
      const wanted = ${JSON.stringify(texts)};
      const found = () => [...document.querySelectorAll('body *')].some((el) => el.childElementCount === 0 && wanted.includes(el.textContent || ''));
      const watch = new MutationObserver(() => {
        if (!found()) return;
        watch.disconnect();
        // Painted in the frame after it is in the page.
        requestAnimationFrame(() => setTimeout(() => { window.textAt = performance.now(); }, 0));
      });
      watch.observe(document, { subtree: true, childList: true, characterData: true });
    })();`);
    await page.goto(url);
    await page
      .waitForFunction(() => typeof (window as unknown as { textAt?: number }).textAt === 'number', null, { timeout: 30_000 })
      .catch(async (error: Error) => {
        const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '');
        throw new Error(`${url}: none of ${texts.join(', ')} came on the screen (it shows: ${JSON.stringify(shown)}): ${error.message}`);
      });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.initiatorType === 'script' && entry.responseEnd <= fcp,
      );
      // The text counts as painted at the first contentful paint that is not before it.
      return {
        text: Math.max((window as unknown as { textAt: number }).textAt, fcp),
        fcp,
        jsBytes: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
        jsDecoded: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<number> {
  (ensureWebBuild as () => void)();
  buildBlank();
  const kivo = (await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'silent' })) as { url: string; stop: () => Promise<void> };
  const blank = await staticServer(blankDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs = { kivo: [] as Load[], blank: [] as Load[] };
    // One load of each to warm the servers and the machine's file cache; not counted.
    await measure(browser, kivo.url + '/', kivoTexts);
    await measure(browser, blank.url + '/', blankTexts);
    for (let i = 0; i < loads; i += 1) {
      // Taking turns, and which goes first changes each round.
      const order = i % 2 ? (['blank', 'kivo'] as const) : (['kivo', 'blank'] as const);
      for (const which of order) {
        runs[which].push(
          await measure(browser, which === 'kivo' ? kivo.url + '/' : blank.url + '/', which === 'kivo' ? kivoTexts : blankTexts),
        );
      }
    }
    const summary = (which: keyof typeof runs) => ({
      text: median(runs[which].map((load) => load.text)),
      fcp: median(runs[which].map((load) => load.fcp)),
      jsBytes: median(runs[which].map((load) => load.jsBytes)),
      jsDecoded: median(runs[which].map((load) => load.jsDecoded)),
    });
    const k = summary('kivo');
    const b = summary('blank');
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log(`start-up, median of ${loads} fresh loads each, taking turns`);
    console.log(
      `  Kivo:  boot overlay's first text ${k.text.toFixed(0)} ms, first contentful paint ${k.fcp.toFixed(0)} ms, JavaScript before it ${kb(k.jsBytes)} sent (${kb(k.jsDecoded)} unpacked)`,
    );
    console.log(
      `  blank: first text ${b.text.toFixed(0)} ms, first contentful paint ${b.fcp.toFixed(0)} ms, JavaScript before it ${kb(b.jsBytes)} sent (${kb(b.jsDecoded)} unpacked)`,
    );
    const ratio = k.text / b.text;
    const met = ratio <= 1;
    console.log(`  ratio (Kivo's overlay text / blank's first text): ${ratio.toFixed(2)} (goal ≤ 1.00) ${met ? 'met' : 'MISSED'}`);
    return met ? 0 : 1;
  } finally {
    await browser.close();
    await blank.close();
    await kivo.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
