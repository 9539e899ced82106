// Start-up of the browser build as a visitor on a mid-range phone gets it,
// beside a blank app of the same stack: fresh loads in headless Chromium with
// the CPU slowed four times and a mobile network, the two apps taking turns in
// one run so that a busy machine weighs on both alike. Both are served with
// the same precompressed Brotli. Prints the medians and the largest parts of
// the JavaScript loaded before the Live tab draws, and fails when a goal is missed:
//   - the Live tab drawn (its chat door on screen and a tap at its middle reaching it)
//     on it handled within 2.7 s of navigation;
//   - Kivo's first text in at most 0.6 of the blank app's time to its first text;
//   - at most 1.5 MB of JavaScript (unpacked) loaded before the Live tab draws.
//
//   npx tsx e2e/bench/startup.ts [loads]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { en as liveTexts } from '../../app/texts/live';
import { chromiumArgs, chromiumPath } from '../chromium';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the tests
import { startServerProcess } from '../../scripts/serverProcess.cjs';

const loads = Math.max(3, Number(process.argv[2] ?? 7) || 7);
const blankDir = path.join(__dirname, 'blank');
const blankDist = path.join(blankDir, 'dist');
const appDir = path.join(__dirname, '..', '..', 'app');

const goals = { liveMs: 2700, textRatio: 0.6, jsBytes: 1_500_000 };

/** A mid-range phone on a mobile network. */
const cpuSlowdown = 4;
const network = { offline: false, latency: 150, downloadThroughput: (9_000_000 / 8) | 0, uploadThroughput: (1_500_000 / 8) | 0 };

/** The first text of each: Kivo's boot overlay in any of its languages, the blank app's greeting. */
const kivoTexts = ['Getting things ready…', 'Готовимся…', '准备中…'];
const blankTexts = ['Hello'];
/** The Live tab's chat door, by its name in English (the loads run in English); a tap on it opens the chat. */
const chatDoor = `${liveTexts.chatDoor}. ${liveTexts.openChat}`;

function newest(dir: string): number {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (['dist', '.expo', 'node_modules'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** The blank app's build, with the Brotli copies Kivo's build gets. */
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
  for (const file of walk(blankDist)) {
    if (!/\.(js|html|css|json|ttf)$/.test(file)) continue;
    const body = fs.readFileSync(file);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
  }
  // Touched last, so that the copies count as part of the build.
  fs.utimesSync(index, new Date(), new Date());
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A static server for the blank app: its Brotli copy to a browser that takes it, the page for every other path. */
function staticServer(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!));
    let file = path.join(root, wanted);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const headers: Record<string, string> = {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
    };
    if (/\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')) && fs.existsSync(`${file}.br`)) {
      file = `${file}.br`;
      headers['content-encoding'] = 'br';
    }
    response.writeHead(200, headers);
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
  /** When the first awaited text was painted, from navigation. */
  text: number;
  /** When the Live tab was drawn and its chat door took a tap (no overlay left taking them; Kivo only). */
  drawn?: number;
  /** When the tap on its chat door was handled (Kivo only). */
  answered?: number;
  /** JavaScript fetched before the Live tab was drawn (Kivo) or before the first text (blank): as sent and unpacked. */
  jsSent: number;
  jsUnpacked: number;
  /** Script files fetched by then. */
  files: string[];
}

// Plain text, so that nothing the TypeScript loader adds to functions reaches the page.
const watchScript = (texts: string[], door: string | null) => `(() => {
  const wanted = ${JSON.stringify(texts)};
  const found = () => [...document.querySelectorAll('body *')].some((el) => el.childElementCount === 0 && wanted.includes(el.textContent || ''));
  const watch = new MutationObserver(() => {
    if (!found()) return;
    watch.disconnect();
    // Painted in the frame after it is in the page.
    requestAnimationFrame(() => setTimeout(() => { window.textAt ??= performance.now(); }, 0));
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
  const door = ${JSON.stringify(door)};
  if (!door) return;
  // Drawn: the door is in the window and a tap at its middle reaches it, so no
  // overlay (the page's or the app's) still takes the touches over the app.
  const look = () => {
    const el = document.querySelector('[aria-label="' + door + '"]');
    const box = el && el.getBoundingClientRect();
    const hit = box && box.width > 0 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (el && hit && el.contains(hit) && box.bottom <= innerHeight && box.top >= 0) {
      window.drawnAt = performance.now();
      window.doorAt = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // Answered: the tap took the app to the chat.
  const push = history.pushState;
  history.pushState = function (...args) {
    push.apply(this, args);
    if (location.pathname === '/chat') window.answeredAt ??= performance.now();
  };
})();`;

type Timed = { textAt?: number; drawnAt?: number; answeredAt?: number; doorAt?: { x: number; y: number } };

async function waitFor(page: Page, key: keyof Timed, what: string): Promise<void> {
  await page
    .waitForFunction((name) => (window as unknown as Record<string, unknown>)[name] !== undefined, key, { timeout: 60_000 })
    .catch(async () => {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '');
      throw new Error(`${page.url()}: ${what} never came (the page shows: ${JSON.stringify(shown)})`);
    });
}

/** One fresh load in a new context (empty cache) under the phone's emulation. */
async function measure(browser: Browser, url: string, kivo: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
    await page.addInitScript(watchScript(kivo ? kivoTexts : blankTexts, kivo ? chatDoor : null));
    await page.goto(url);
    await waitFor(page, 'textAt', 'the first text');
    if (kivo) {
      await waitFor(page, 'drawnAt', 'the Live tab');
      const door = (await page.evaluate(() => (window as unknown as Timed).doorAt))!;
      await page.mouse.click(door.x, door.y);
      await waitFor(page, 'answeredAt', 'the answer to a tap on the chat door');
    } else {
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 60_000 });
    }
    return await page.evaluate(() => {
      const timed = window as unknown as Timed;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
      // The text counts as painted at the first contentful paint that is not before it.
      const text = Math.max(timed.textAt!, fcp);
      const until = timed.drawnAt ?? text;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        // Scripts the page names, chunks the code asks for and chunks the page preloads alike.
        (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= until,
      );
      return {
        text,
        drawn: timed.drawnAt,
        answered: timed.answeredAt,
        jsSent: scripts.reduce((sum, entry) => sum + entry.encodedBodySize, 0),
        jsUnpacked: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
        files: scripts.map((entry) => new URL(entry.name).pathname.split('/').pop()!),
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

const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, from a source map's mappings. */
function bytesBySource(map: { sources: string[]; mappings: string }, code: string): Map<string, number> {
  const lines = code.split('\n');
  const digit = new Map([...base64].map((c, i) => [c, i]));
  const bytes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    const segments: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const d = digit.get(c)!;
        value += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    const length = lines[index]?.length ?? 0;
    segments.forEach(([start, from], i) => {
      if (from < 0) return;
      const end = i + 1 < segments.length ? segments[i + 1]![0] : length;
      const name = map.sources[from]!;
      bytes.set(name, (bytes.get(name) ?? 0) + end - start);
    });
  });
  return bytes;
}

/** The chunk a file name is of, without its hash: "entry", "__common", "_layout"… */
const chunkOf = (file: string) => file.replace(/-[0-9a-f]{32}\.js$/, '');

/**
 * The largest parts of the JavaScript loaded before the Live tab draws (the
 * entry and the chunks it needs first), by package or the app's own folder,
 * from an export with source maps.
 */
function contributors(loaded: string[]): string[] {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-maps-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out], {
      cwd: appDir,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    });
    if (run.status !== 0) return ['(the export with source maps failed)'];
    const folder = path.join(out, '_expo', 'static', 'js', 'web');
    const wanted = new Set(loaded.map(chunkOf));
    const chunks = fs.readdirSync(folder).filter((name) => name.endsWith('.js') && wanted.has(chunkOf(name)));
    const parts = new Map<string, number>();
    let total = 0;
    for (const chunk of chunks) {
      const code = fs.readFileSync(path.join(folder, chunk), 'utf8');
      total += code.length;
      for (const [source, bytes] of bytesBySource(JSON.parse(fs.readFileSync(path.join(folder, `${chunk}.map`), 'utf8')), code)) {
        const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
        const own = /\/(app|contract)\/(?!node_modules)([^/]+)/.exec(source);
        const key = pkg ? pkg[1]! : own ? `${own[1]}/${own[2]}` : source;
        parts.set(key, (parts.get(key) ?? 0) + bytes);
      }
    }
    // Modules with no map of their own (JSON data, such as an icon font's glyph table) and Metro's wrappers.
    const mapped = [...parts.values()].reduce((sum, bytes) => sum + bytes, 0);
    parts.set('(no source map: JSON data, module wrappers)', total - mapped);
    return [
      `the entry and the chunks before the Live tab (${[...wanted].join(', ')}): ${kb(total)}; their largest parts:`,
      ...[...parts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 20)
        .map(([name, bytes]) => `  ${kb(bytes).padStart(9)}  ${name}`),
    ];
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  (ensureWebBuild as () => void)();
  buildBlank();
  const kivo = (await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'silent' })) as { url: string; stop: () => Promise<void> };
  const blank = await staticServer(blankDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs = { kivo: [] as Load[], blank: [] as Load[] };
  try {
    // One load of each to warm the servers and the machine's file cache; not counted.
    await measure(browser, kivo.url + '/', true);
    await measure(browser, blank.url + '/', false);
    for (let i = 0; i < loads; i += 1) {
      // Taking turns, and which goes first changes each round.
      const order = i % 2 ? (['blank', 'kivo'] as const) : (['kivo', 'blank'] as const);
      for (const which of order)
        runs[which].push(await measure(browser, (which === 'kivo' ? kivo.url : blank.url) + '/', which === 'kivo'));
    }
  } finally {
    await browser.close();
    await blank.close();
    await kivo.stop();
  }
  const of = (which: keyof typeof runs, pick: (load: Load) => number) => median(runs[which].map(pick));
  const k = {
    text: of('kivo', (l) => l.text),
    drawn: of('kivo', (l) => l.drawn!),
    answered: of('kivo', (l) => l.answered!),
    jsSent: of('kivo', (l) => l.jsSent),
    jsUnpacked: of('kivo', (l) => l.jsUnpacked),
  };
  const b = { text: of('blank', (l) => l.text), jsSent: of('blank', (l) => l.jsSent), jsUnpacked: of('blank', (l) => l.jsUnpacked) };
  const ratio = k.text / b.text;
  const checks = [
    {
      name: 'Live tab drawn and answering a tap',
      met: k.answered <= goals.liveMs,
      shown: `${k.answered.toFixed(0)} ms (goal ≤ ${goals.liveMs} ms)`,
    },
    {
      name: "Kivo's first text / blank's first text",
      met: ratio <= goals.textRatio,
      shown: `${ratio.toFixed(2)} (goal ≤ ${goals.textRatio})`,
    },
    {
      name: 'JavaScript before the Live tab draws',
      met: k.jsUnpacked <= goals.jsBytes,
      shown: `${(k.jsUnpacked / 1e6).toFixed(2)} MB unpacked (goal ≤ ${goals.jsBytes / 1e6} MB)`,
    },
  ];
  console.log(
    `start-up on a phone's emulation (CPU ${cpuSlowdown}× slower, 9/1.5 Mbit/s, ${network.latency} ms), median of ${loads} fresh loads each, taking turns`,
  );
  console.log(
    `  Kivo:  first text ${k.text.toFixed(0)} ms; Live tab drawn ${k.drawn.toFixed(0)} ms, a tap on it answered ${k.answered.toFixed(0)} ms`,
  );
  console.log(
    `         JavaScript before the Live tab draws: ${kb(k.jsUnpacked)} unpacked, ${kb(k.jsSent)} sent (${runs.kivo[0]!.files.join(', ')})`,
  );
  console.log(`  blank: first text ${b.text.toFixed(0)} ms; JavaScript before it ${kb(b.jsUnpacked)} unpacked, ${kb(b.jsSent)} sent`);
  for (const check of checks) console.log(`  ${check.name}: ${check.shown} ${check.met ? 'met' : 'MISSED'}`);
  for (const line of contributors(runs.kivo[0]!.files)) console.log(line);
  return checks.every((check) => check.met) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
