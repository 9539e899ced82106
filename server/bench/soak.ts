// A long steady day for a server started as `npm start` starts it (the build, with
// its engine settings): viewers connected throughout, steady chat, likes and
// payments (test mode):
//
//   cd server && npx tsx bench/soak.ts [--minutes 5] [--viewers 2000]
//
// Prints the server's resident memory every 30 s. Goal: at the end it is within
// 10 % of its value after the first minute (nothing grows with time), every
// viewer is still connected, and nothing the visitors did was refused or lost.
// The first minute is the warm-up: the connections' arrival, the database's page
// cache (the engine's default, 2 MiB) and the JS heap's first sizing. The young
// generation, which would otherwise keep doubling for minutes, is fixed by the
// start command, so what grows after the first minute is what the day keeps.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { ensureServerBuild, serverCommand } from '../../scripts/serverBuild.mjs';
import { openDatabase } from '../src/db/database';
import { sqliteSql } from '../src/db/sql';
import { goalsRepository } from '../src/feed/goals';
import { call, freePort, kill, startProcess } from '../test/killable';

const arg = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const minutes = arg('minutes', 5);
const viewerCount = arg('viewers', 2000);
const goalGrowth = 0.1;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-soak-'));
const port = await freePort();
await ensureServerBuild();
// The day's own goal would be filled after about six minutes of donations and then
// refuse them, rightly: the soak's goal is large enough for any length of run.
const data = openDatabase(path.join(dir, 'kivo.sqlite'));
await goalsRepository(sqliteSql(data)).start({ title: 'Долгий день', target: 100_000_000 });
data.close();
// Everyone here comes from one address: lift the per-address caps, keep every other default.
const server = await startProcess(
  dir,
  port,
  {
    KIVO_PAY_GATEWAY: 'test',
    KIVO_WS_MAX_PER_ADDRESS: '0',
    KIVO_HTTP_MAX_PER_ADDRESS: '0',
    KIVO_CHAT_ADDRESS_RATE_COUNT: '100000',
    KIVO_SIGNIN_PER_ADDRESS: '100000',
    KIVO_PUSH_REGISTER_PER_ADDRESS: '100000',
  },
  serverCommand(),
);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const rss = () => {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
};
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const viewers: WebSocket[] = [];
let dropped = 0;
for (let i = 0; i < viewerCount; i++) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`, { perMessageDeflate: false });
  ws.on('error', () => {});
  ws.on('close', () => dropped++);
  viewers.push(ws);
  if (i % 100 === 0) await sleep(10);
}
await Promise.all(viewers.map((ws) => (ws.readyState === WebSocket.OPEN ? null : new Promise((r) => ws.once('open', r)))));
console.log(`${viewerCount} viewers connected; ${minutes} min of chat (2 messages/s), likes (5/s) and payments (1/s)`);

const counts = { messages: 0, refusedMessages: 0, likes: 0, failedLikes: 0, payments: 0, failedPayments: 0 };
const writers = await Promise.all(
  Array.from({ length: 20 }, async (_, i) => {
    const { body } = await call(
      port,
      'POST',
      '/api/session',
      undefined,
      { name: `Писатель ${i}` },
      { 'x-kivo-device': `soak-writer-${String(i).padStart(6, '0')}` },
    );
    const ws = new WebSocket(`ws://127.0.0.1:${port}/ws?token=${body.token}`);
    ws.on('error', () => {});
    ws.on('message', (d) => String(d).includes('"type":"error"') && counts.refusedMessages++);
    await new Promise((r) => ws.once('open', r));
    return ws;
  }),
);
const donors = await Promise.all(
  Array.from(
    { length: 10 },
    async (_, i) => (await call(port, 'POST', '/api/session', undefined, { name: `Даритель ${i}` })).body.token as string,
  ),
);

const endAt = Date.now() + minutes * 60_000;
const samples: { at: number; rss: number }[] = [];
const started = Date.now();
let tick = 0;
while (Date.now() < endAt) {
  tick++;
  // Chat: each writer every 10 s, staggered: 2 messages a second, inside every limit.
  if (tick % 5 === 0) {
    const ws = writers[(tick / 5) % writers.length]!;
    ws.send(JSON.stringify({ type: 'message', text: `Смотрите, Бублик на посту! #${tick}` }));
    counts.messages++;
  }
  // Likes: a new phone likes, then unlikes, a clip.
  if (tick % 2 === 0) {
    const device = `soak-phone-${String(tick % 5000).padStart(6, '0')}`;
    const on = tick % 4 === 0;
    call(port, 'PUT', '/api/videos/nap/like', undefined, { on }, { 'x-kivo-device': device }).then(
      (r) => (r.status === 200 ? counts.likes++ : counts.failedLikes++),
      () => counts.failedLikes++,
    );
  }
  // Payments: a donation made and confirmed each second.
  if (tick % 10 === 0) {
    const token = donors[(tick / 10) % donors.length]!;
    call(port, 'POST', '/api/payments', token, { purpose: 'donation', amount: 100, method: 'rub' })
      .then((r) => call(port, 'POST', `/api/payments/${r.body.id}/mock-confirm`, token, {}))
      .then(
        (r) => (r.body.status === 'succeeded' ? counts.payments++ : counts.failedPayments++),
        () => counts.failedPayments++,
      );
  }
  if (tick % 300 === 0 || samples.length === 0) {
    samples.push({ at: Date.now() - started, rss: rss() });
    console.log(`  ${Math.round((Date.now() - started) / 1000)} s: rss ${mib(samples.at(-1)!.rss)}`);
  }
  await sleep(100);
}
await sleep(2000);
const end = rss();
const firstMinute = samples.find((s) => s.at >= 60_000)?.rss ?? samples.at(-1)!.rss;
const growth = end / firstMinute - 1;

console.log(
  `chat: ${counts.messages} sent, ${counts.refusedMessages} refused; likes: ${counts.likes} answered, ${counts.failedLikes} failed; payments: ${counts.payments} credited, ${counts.failedPayments} failed`,
);
console.log(`viewers dropped: ${dropped}`);
console.log(
  `rss after the first minute ${mib(firstMinute)}, at the end ${mib(end)}: ${(growth * 100).toFixed(1)} % (goal ≤ ${goalGrowth * 100} %)`,
);
const misses = [
  growth > goalGrowth ? `memory grew ${(growth * 100).toFixed(1)} %` : '',
  dropped > 0 ? `${dropped} viewers dropped` : '',
  counts.refusedMessages + counts.failedLikes + counts.failedPayments > 0 ? 'some visitors were refused or failed' : '',
].filter(Boolean);
for (const ws of [...viewers, ...writers]) ws.terminate();
await kill(server);
fs.rmSync(dir, { recursive: true, force: true });
console.log(misses.length === 0 ? 'Goals met' : `Goals NOT met: ${misses.join('; ')}`);
process.exit(misses.length === 0 ? 0 : 1);
