// The camera's delay from capture to display, in headless Chromium against the
// real server serving the real web build. The camera is a live test picture
// made by an ffmpeg of the benchmark's own, served to the server over HTTP as a
// real camera would be: each frame carries the wall-clock time it was made
// (centiseconds, as two identical rows of 16 black or white blocks at the top).
// The app's Live tab plays the stream; on every frame the page presents
// (requestVideoFrameCallback), the blocks are read back from the video and
// the frame's display time minus its stamp is its delay. Camera, server and
// browser share this machine's clock.
//
// Four viewers at once: the full picture and the data saver's ("lo"), each on
// loopback and under an emulated mobile network (9 Mbit/s, 150 ms round
// trip). Printed per viewer: p50 and p95 of the delay, which rendition the
// frames came from, and the stalls (the element waiting for data, or no new
// frame for over half a second) after the first frame and a warm-up.
//
//   npx tsx e2e/bench/liveDelay.ts [--seconds 300] [--warmup 15]
//
// Goals: p95 at most 3.0 s for the full picture and 4.0 s for "lo", on both
// networks, and no stall in the run.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../chromium';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../../scripts/serverProcess.cjs';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
};
const seconds = arg('seconds', 300);
const warmupSeconds = arg('warmup', 15);
const bits = 16;
/** A frame not followed by another for this long is a visible stall. */
const freezeMs = 500;
const mobile = { latency: 150, throughput: 9_000_000 / 8 };

interface Viewer {
  name: string;
  saver: boolean;
  network: 'loopback' | 'mobile';
  p95GoalMs: number;
}
const viewers: Viewer[] = [
  { name: 'hi, loopback', saver: false, network: 'loopback', p95GoalMs: 3000 },
  { name: 'lo, loopback', saver: true, network: 'loopback', p95GoalMs: 4000 },
  { name: 'hi, mobile', saver: false, network: 'mobile', p95GoalMs: 3000 },
  { name: 'lo, mobile', saver: true, network: 'mobile', p95GoalMs: 4000 },
];

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((sorted.length * p) / 100) - 1)] ?? Number.NaN;
};

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * The stand-in camera: 720p25 test picture, its time stamp drawn in, H.264 in
 * MPEG-TS served on one HTTP address. ffmpeg serves one client and ends with
 * it, so it is started again for the next (a restarted pipeline).
 */
function startCamera(port: number, originMs: number) {
  // Each frame's time becomes the wall clock when it is made, in ms since the origin, so every block reads the same instant.
  const stamp = Array.from({ length: bits }, (_, k) =>
    [0, 40].map((y) => `drawbox=x=${k * 80}:y=${y}:w=80:h=40:color=white:t=fill:enable='mod(floor(t*100/${2 ** k}),2)'`).join(','),
  );
  const args = [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-re',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1280x720:rate=25',
    '-vf',
    [`settb=1/1000`, `setpts='(RTCTIME-${originMs * 1000})/1000'`, 'drawbox=x=0:y=0:w=1280:h=80:color=black:t=fill', ...stamp].join(','),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-g',
    '25',
    '-b:v',
    '6M',
    '-maxrate',
    '6M',
    '-bufsize',
    '1M',
    '-pix_fmt',
    'yuv420p',
    '-f',
    'mpegts',
    '-listen',
    '1',
    `http://127.0.0.1:${port}/camera.ts`,
  ];
  let child: ChildProcess | null = null;
  let stopped = false;
  const run = () => {
    if (stopped) return;
    const proc = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child = proc;
    // Its client going away is how it ends; only say why when that was not the stop.
    let said = '';
    proc.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    proc.once('exit', () => {
      if (stopped) return;
      if (said.trim() && !/Connection reset|End of file|Broken pipe/.test(said)) console.error(`camera: ${said.trim()}`);
      setTimeout(run, 100);
    });
  };
  run();
  return {
    url: `http://127.0.0.1:${port}/camera.ts`,
    stop() {
      stopped = true;
      child?.kill('SIGKILL');
    },
  };
}

interface Watched {
  /** Display time minus capture time, one per presented frame after the warm-up. */
  delays: number[];
  heights: Record<string, number>;
  unreadable: number;
  waits: number;
  freezes: number;
  longestFreezeMs: number;
  player: string;
}

/**
 * Opens the Live tab as one visitor and measures until `untilMs` (wall clock).
 * Given as text: the script runner would otherwise wrap functions in helpers the page lacks.
 */
async function watch(
  browser: Browser,
  base: string,
  viewer: Viewer,
  originMs: number,
  warmupMs: number,
  untilMs: number,
): Promise<Watched> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });
  const page = await context.newPage();
  if (viewer.saver) await page.addInitScript(`localStorage.setItem('kivo.dataSaver', '1')`);
  if (viewer.network === 'mobile') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: mobile.latency,
      downloadThroughput: mobile.throughput,
      uploadThroughput: mobile.throughput,
    });
  }
  await page.goto(`${base}/`);
  const video = page.getByTestId('live-video').first();
  await video.waitFor({ state: 'attached', timeout: 60_000 });
  await page.evaluate(`(() => {
    const video = document.querySelector('[data-testid="live-video"]');
    const canvas = document.createElement('canvas');
    canvas.width = ${bits * 4};
    canvas.height = 8;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const state = { delays: [], heights: {}, unreadable: 0, waits: 0, freezes: 0, longestFreezeMs: 0, first: 0, last: 0 };
    window.benchState = state;
    const origin = ${originMs};
    const warm = () => state.first && performance.timeOrigin + performance.now() > state.first + ${warmupMs};
    video.addEventListener('waiting', () => { if (warm() && !video.paused) state.waits += 1; });
    const row = (data, y) => {
      let n = 0;
      for (let k = 0; k < ${bits}; k++) if (data[(y * canvas.width + k * 4 + 2) * 4] > 128) n += 2 ** k;
      return n;
    };
    const frame = (now, meta) => {
      const shownAt = performance.timeOrigin + meta.expectedDisplayTime;
      if (!state.first) state.first = shownAt;
      // The top 80 of 720 lines hold the stamp, whatever the rendition's size.
      ctx.drawImage(video, 0, 0, meta.width, meta.height * 80 / 720, 0, 0, canvas.width, canvas.height);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const a = row(data, 2);
      const b = row(data, 6);
      if (warm()) {
        if (state.last && shownAt - state.last > ${freezeMs}) {
          state.freezes += 1;
          state.longestFreezeMs = Math.max(state.longestFreezeMs, shownAt - state.last);
        }
        if (a !== b) state.unreadable += 1;
        else {
          // The stamp wraps every 655 s: the capture is the latest time with that stamp before the display.
          const period = 10 * 2 ** ${bits};
          let captured = origin + 10 * a;
          captured += Math.floor((shownAt - captured) / period) * period;
          state.delays.push(shownAt - captured);
          state.heights[meta.height] = (state.heights[meta.height] || 0) + 1;
        }
      }
      state.last = shownAt;
      video.requestVideoFrameCallback(frame);
    };
    video.requestVideoFrameCallback(frame);
  })()`);
  while (Date.now() < untilMs) await page.waitForTimeout(Math.min(5000, Math.max(0, untilMs - Date.now())));
  const player = await page.evaluate(`(() => {
    const v = document.querySelector('[data-testid="live-video"]');
    return v.src.startsWith('blob:') ? 'media source' : 'the element itself';
  })()`);
  const state = (await page.evaluate('window.benchState')) as Watched & { first: number };
  await context.close();
  if (!state.first) throw new Error(`${viewer.name}: no frame was shown`);
  return { ...state, player: player as string };
}

async function main() {
  (ensureWebBuild as () => void)();
  const originMs = Date.now();
  const camera = startCamera(await freePort(), originMs);
  const server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn', KIVO_CAMERA: camera.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  });
  let failed = true;
  try {
    // The Live tab plays the camera once the stream is live.
    const started = Date.now();
    while (((await (await fetch(`${server.url}/api/feed`)).json()) as { stream: { mode: string } }).stream.mode !== 'live') {
      if (Date.now() - started > 60_000) throw new Error('the stream did not go live within 60 s');
      await new Promise((r) => setTimeout(r, 250));
    }
    const untilMs = Date.now() + (warmupSeconds + seconds) * 1000 + 10_000;
    const results = await Promise.all(viewers.map((v) => watch(browser, server.url, v, originMs, warmupSeconds * 1000, untilMs)));

    console.log(`Camera delay from capture to display, ${seconds} s after a ${warmupSeconds} s warm-up, four viewers at once`);
    const misses: string[] = [];
    results.forEach((r, i) => {
      const viewer = viewers[i]!;
      const p50 = percentile(r.delays, 50);
      const p95 = percentile(r.delays, 95);
      const sizes = Object.entries(r.heights)
        .map(([h, n]) => `${h}p ${((100 * n) / r.delays.length).toFixed(0)} %`)
        .join(', ');
      console.log(
        `  ${viewer.name.padEnd(13)} p50 ${(p50 / 1000).toFixed(2)} s, p95 ${(p95 / 1000).toFixed(2)} s (goal ≤ ${(viewer.p95GoalMs / 1000).toFixed(1)}) · frames ${r.delays.length} (${sizes}), ${r.unreadable} unreadable · stalls: ${r.waits} waits, ${r.freezes} freezes (longest ${r.longestFreezeMs.toFixed(0)} ms) · player: ${r.player}`,
      );
      // About 25 frames a second are presented; far fewer means the picture did not play.
      if (r.delays.length < seconds * 20) misses.push(`${viewer.name}: only ${r.delays.length} frames read`);
      if (!(p95 <= viewer.p95GoalMs)) misses.push(`${viewer.name}: p95 ${(p95 / 1000).toFixed(2)} s`);
      if (r.waits + r.freezes > 0) misses.push(`${viewer.name}: ${r.waits + r.freezes} stalls`);
      if (r.unreadable > r.delays.length / 100) misses.push(`${viewer.name}: ${r.unreadable} frames' stamps unreadable`);
    });
    for (const miss of misses) console.log(`MISSED: ${miss}`);
    failed = misses.length > 0;
  } finally {
    await browser.close();
    await server.stop();
    camera.stop();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
