// Floods against a server started as `npm start` starts it (default limits, its
// own data file), each while a well-behaved visitor keeps reading the feed:
//
//   cd server && npx tsx bench/floods.ts [--connections 3000] [--messages 10000] [--reactions 20000]
//
// 1. connections: thousands of connections from one address that send nothing
//    or half a request; the cap refuses those past it and the time-outs close them.
// 2. messages: many free accounts flooding the chat past the rate limits.
// 3. reactions: viewers sending reactions far faster than allowed.
// Printed per flood: what the server let through, the feed's median and p99 for
// the visitor while it ran, and the server's memory. Fails when a goal is missed.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { call, freePort, kill, startProcess } from '../test/killable';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const connections = arg('connections', 3000);
const messages = arg('messages', 10_000);
const reactions = arg('reactions', 20_000);

// Goals: the visitor's feed stays quick through every flood, the limits hold.
const goals = { feedMedianMs: 50, feedP99Ms: 250, heldOpenAfterMs: 15_000 };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-floods-'));
const port = await freePort();
// Short time-outs so the held connections' fate is seen within the run; the cap is the default.
const server = await startProcess(dir, port, {
  KIVO_PAY_GATEWAY: 'test',
  KIVO_HTTP_HEADERS_TIMEOUT_MS: '5000',
  KIVO_HTTP_IDLE_TIMEOUT_MS: '5000',
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const misses: string[] = [];

/** Reads the feed every 20 ms while `during` runs; gives the median and p99 in ms. */
async function whileReading<T>(during: () => Promise<T>): Promise<{ result: T; median: number; p99: number; failed: number }> {
  const times: number[] = [];
  let failed = 0;
  let running = true;
  const reader = (async () => {
    while (running) {
      const started = performance.now();
      const ok = await fetch(`http://127.0.0.1:${port}/api/feed`).then(
        (r) => r.status === 200,
        () => false,
      );
      if (ok) times.push(performance.now() - started);
      else failed++;
      await sleep(20);
    }
  })();
  const result = await during();
  running = false;
  await reader;
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? NaN;
  return { result, median: at(0.5), p99: at(0.99), failed };
}

function check(name: string, r: { median: number; p99: number; failed: number }) {
  console.log(`  feed while it ran: median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.failed} failed`);
  if (!(r.median <= goals.feedMedianMs)) misses.push(`${name}: feed median ${r.median.toFixed(1)} ms (goal ≤ ${goals.feedMedianMs})`);
  if (!(r.p99 <= goals.feedP99Ms)) misses.push(`${name}: feed p99 ${r.p99.toFixed(1)} ms (goal ≤ ${goals.feedP99Ms})`);
  if (r.failed > 0) misses.push(`${name}: ${r.failed} feed reads failed`);
}

// 1. Connection flood.
console.log(`connection flood: ${connections} connections from one address, a third silent, a third half a head, a third half a body`);
const held: { closed: boolean; data: string }[] = [];
const flood1 = await whileReading(async () => {
  const sockets: net.Socket[] = [];
  for (let i = 0; i < connections; i++) {
    const state = { closed: false, data: '' };
    const socket = net.connect(port, '127.0.0.1');
    socket.on('data', (d) => (state.data += d));
    socket.on('error', () => {});
    socket.on('close', () => (state.closed = true));
    const kind = i % 3;
    socket.on('connect', () => {
      if (kind === 1) socket.write('GET /api/feed HTTP/1.1\r\nHost: x\r\n');
      if (kind === 2)
        socket.write('POST /api/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 99\r\n\r\n{"na');
    });
    sockets.push(socket);
    held.push(state);
    if (i % 200 === 0) await sleep(5);
  }
  const started = Date.now();
  while (held.some((h) => !h.closed) && Date.now() - started < goals.heldOpenAfterMs) await sleep(100);
  const open = held.filter((h) => !h.closed);
  const refused = held.filter((h) => h.data.startsWith('HTTP/1.1 503')).length;
  console.log(`  refused at once by the per-address cap: ${refused}`);
  return { stillOpen: open.length, afterMs: Date.now() - started };
});
console.log(
  `  all closed by the server: ${flood1.result.stillOpen === 0 ? 'yes' : `no, ${flood1.result.stillOpen} still open`} (${flood1.result.afterMs} ms after the last was opened)`,
);
if (flood1.result.stillOpen > 0) misses.push(`connections: ${flood1.result.stillOpen} still open after ${goals.heldOpenAfterMs} ms`);
check('connections', flood1);

// 2. Message flood: free accounts past every limit.
const accounts = 200;
console.log(`message flood: ${messages} messages from up to ${accounts} new accounts on one address`);
const flood2 = await whileReading(async () => {
  const tokens: string[] = [];
  let refusedSignIns = 0;
  for (let i = 0; i < accounts; i++) {
    const r = await call(
      port,
      'POST',
      '/api/session',
      undefined,
      { name: `Спамер ${i}` },
      { 'x-kivo-device': `flood-device-${String(i % 20).padStart(6, '0')}` },
    );
    if (r.status === 200) tokens.push(r.body.token);
    else refusedSignIns++;
  }
  const sockets = await Promise.all(
    tokens.map(
      (token) =>
        new Promise<WebSocket>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${token}`);
          ws.on('error', () => {});
          ws.once('open', () => resolve(ws));
          ws.once('close', () => resolve(ws));
        }),
    ),
  );
  const open = sockets.filter((s) => s.readyState === WebSocket.OPEN);
  for (let i = 0; i < messages; i++) {
    const ws = open[i % Math.max(1, open.length)];
    if (ws?.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type: 'message', text: `спам ${i}` }));
    if (i % 500 === 0) await sleep(1);
  }
  await sleep(1000);
  for (const ws of sockets) ws.terminate();
  return { accounts: tokens.length, refusedSignIns, sockets: open.length };
});
const db = await import('better-sqlite3').then((m) => new m.default(path.join(dir, 'kivo.sqlite'), { readonly: true }));
const spam = db.prepare("SELECT COUNT(*) FROM chat_messages WHERE text LIKE 'спам %'").pluck().get() as number;
console.log(`  accounts made ${flood2.result.accounts} (refused ${flood2.result.refusedSignIns}); messages stored ${spam} of ${messages}`);
// One address may send its allowance per window (60 per 10 s by default): the flood ran a few seconds.
if (spam > 200) misses.push(`messages: ${spam} stored from one address (goal ≤ 200)`);
check('messages', flood2);

// 3. Reaction flood.
const viewers = 50;
console.log(`reaction flood: ${reactions} reactions from ${viewers} viewers, as fast as they can`);
const flood3 = await whileReading(async () => {
  const watcher = new WebSocket(`ws://127.0.0.1:${port}/ws`);
  let seen = 0;
  watcher.on('message', (d) => String(d).includes('"type":"reaction"') && seen++);
  await new Promise((r) => watcher.once('open', r));
  const sockets = await Promise.all(
    Array.from(
      { length: viewers },
      () =>
        new Promise<WebSocket>((resolve) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
          ws.on('error', () => {});
          ws.once('open', () => resolve(ws));
          ws.once('close', () => resolve(ws));
        }),
    ),
  );
  const started = Date.now();
  for (let i = 0; i < reactions; i++) {
    const ws = sockets[i % sockets.length]!;
    if (ws.readyState === WebSocket.OPEN) ws.send('{"type":"reaction","reaction":"love"}');
    if (i % 1000 === 0) await sleep(1);
  }
  await sleep(1000);
  const seconds = (Date.now() - started) / 1000;
  for (const ws of [...sockets, watcher]) ws.terminate();
  return { seen, seconds };
});
const perSecond = flood3.result.seen / flood3.result.seconds;
console.log(`  reaction frames one viewer got: ${flood3.result.seen} in ${flood3.result.seconds.toFixed(1)} s (${perSecond.toFixed(0)}/s)`);
// Reactions go out gathered: at most a burst per tick (10 per 250 ms by default) reaches a viewer.
if (perSecond > 60) misses.push(`reactions: ${perSecond.toFixed(0)} frames/s reached one viewer (goal ≤ 60)`);
check('reactions', flood3);

db.close();
await kill(server);
fs.rmSync(dir, { recursive: true, force: true });
console.log(misses.length === 0 ? '\nGoals met' : `\nGoals NOT met:\n  ${misses.join('\n  ')}`);
process.exit(misses.length === 0 ? 0 : 1);
