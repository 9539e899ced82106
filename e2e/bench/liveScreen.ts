// The Live screen under a busy chat: headless Chromium holds the app's Live tab
// open while the real server sends 10 chat messages and 30 reactions a second.
// Printed: the frame intervals (requestAnimationFrame deltas: median, p95, p99,
// worst), the chat and reaction frames the page received, and whether the chat
// window (the last 80 lines) holds every line sent. Exits non-zero when the p95
// is 33 ms or more, or when a line is missing.
//
//   npx tsx e2e/bench/liveScreen.ts [--seconds 30] [--messages 10] [--reactions 30]
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { chromiumArgs, chromiumPath } from '../chromium';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../../scripts/serverProcess.cjs';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
};
const seconds = arg('seconds', 30);
const messageRate = arg('messages', 10);
const reactionRate = arg('reactions', 30);
const p95Goal = 33;
const windowSize = 80;
const reactions = ['love', 'laugh', 'wow', 'aww'];

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

async function viewer(base: string, name: string): Promise<WebSocket> {
  const answer = await fetch(`${base}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  const { token } = (await answer.json()) as { token: string };
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return ws;
}

/** Calls `tick(i)` `rate` times a second for the run, evenly spaced, without drifting. */
function every(rate: number, tick: (i: number) => void): Promise<void> {
  const start = performance.now();
  const total = Math.round(rate * seconds);
  return new Promise((resolve) => {
    let i = 0;
    const step = () => {
      while (i < total && performance.now() - start >= (i * 1000) / rate) tick(i++);
      if (i >= total) return resolve();
      setTimeout(step, Math.max(0, start + (i * 1000) / rate - performance.now()));
    };
    step();
  });
}

async function main() {
  (ensureWebBuild as () => void)();
  // Limits raised so that a handful of senders can make the load; the app's side is what is measured.
  const server = await startServerProcess({
    KIVO_WEB_DIR: webDir,
    KIVO_LOG: 'warn',
    KIVO_CHAT_RATE_COUNT: '100000',
    // All senders share the loopback address, whose own limit would otherwise refuse most lines.
    KIVO_CHAT_ADDRESS_RATE_COUNT: '100000',
    KIVO_REACTION_RATE: '1000',
    KIVO_REACTION_BURST: '100',
    KIVO_WS_MAX_PER_ADDRESS: '0',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let failed = true;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-GB' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let chatFrames = 0;
    let reactionFrames = 0;
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const text = String(payload);
        if (text.startsWith('{"type":"message"')) chatFrames += 1;
        else if (text.startsWith('{"type":"reaction"')) reactionFrames += 1;
      }),
    );
    await page.goto(`${server.url}/`);
    await page.getByRole('button', { name: 'Open chat' }).waitFor({ timeout: 60_000 });
    // The viewers pill shows once the page's own channel is open.
    await page.getByLabel(/^Watching: \d+$/).waitFor({ timeout: 30_000 });

    const writer = await viewer(server.url, 'Бенч');
    const reactors = await Promise.all([0, 1, 2].map((i) => viewer(server.url, `Реакция ${i}`)));
    const sent: string[] = [];
    // A line the server refuses never reaches the page: counted, so a miss names its cause.
    let refused = 0;
    writer.on('message', (data) => {
      if (String(data).startsWith('{"type":"error"')) refused += 1;
    });

    // Given as text: the script runner would otherwise wrap the function in helpers the page lacks.
    await page.evaluate(`(() => {
      const deltas = [];
      let last = 0;
      const frame = (t) => {
        if (last) deltas.push(t - last);
        last = t;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      window.benchDeltas = deltas;
    })()`);

    await Promise.all([
      every(messageRate, (i) => {
        const text = `Бенч, строка ${i + 1}: Бублик опять стоит столбиком у норки`;
        sent.push(text);
        writer.send(JSON.stringify({ type: 'message', text }));
      }),
      every(reactionRate, (i) =>
        reactors[i % reactors.length]!.send(JSON.stringify({ type: 'reaction', reaction: reactions[i % reactions.length] })),
      ),
    ]);
    const deltas = (await page.evaluate('window.benchDeltas.splice(0)')) as number[];

    // The chat screen draws the whole window: every one of the last 80 lines must be there.
    const last = sent.at(-1)!;
    await page.getByRole('button', { name: 'Open chat' }).click();
    const newestShown = await page
      .getByText(last, { exact: true })
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    const shown = await page.getByTestId('chat-list').innerText();
    const expected = sent.slice(-windowSize);
    const missing = expected.filter((line) => !shown.includes(line));
    const stray = sent.slice(0, -windowSize).filter((line) => shown.includes(`${line}\n`));

    const sorted = [...deltas].sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    console.log(`Live screen, ${seconds} s at ${messageRate} messages and ${reactionRate} reactions a second`);
    console.log(
      `  frames: ${sorted.length}, interval median ${percentile(sorted, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (goal < ${p95Goal}), p99 ${percentile(sorted, 99).toFixed(1)} ms, worst ${sorted.at(-1)?.toFixed(1)} ms`,
    );
    console.log(
      `  received: ${chatFrames} of ${sent.length} chat lines (${refused} refused by the server), ${reactionFrames} reaction frames`,
    );
    console.log(
      `  chat window: ${expected.length - missing.length} of the last ${expected.length} lines shown, ${missing.length} missing, ${stray.length} older lines left over`,
    );
    if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
    const misses = [
      !(p95 < p95Goal) && `frame interval p95 ${p95.toFixed(1)} ms is not under ${p95Goal} ms`,
      !newestShown && 'the newest line did not show in the opened chat',
      missing.length > 0 && `${missing.length} chat lines missing from the window`,
      chatFrames < sent.length && `${sent.length - chatFrames} chat lines never reached the page`,
      errors.length > 0 && 'the page threw',
    ].filter(Boolean);
    for (const miss of misses) console.log(`MISSED: ${miss}`);
    failed = misses.length > 0;
    writer.close();
    for (const r of reactors) r.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
