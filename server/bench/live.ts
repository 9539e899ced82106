// Live channel benchmark: a Kivo server holding many viewers while the chat
// runs, against a bare ws server that broadcasts with a plain `send` loop.
//
//   cd server && npx tsx bench/live.ts [--viewers 1000,5000,10000] [--rate 10] [--seconds 15]
//
// Each server runs in its own process; the viewers are spread over several
// load processes so the load generator is not the bottleneck. Writers (signed
// in, within the chat's rate limit) send numbered messages at the given rate;
// each viewer notes when each message reaches it. Printed per server and crowd:
// the share delivered, delivery latency percentiles, the time until 50 %, 99 %
// and 100 % of viewers have a message (median and worst over the messages),
// deliveries per second, server CPU while sending, and server memory per
// connection; then the ratio of deliveries per second, Kivo over bare.
import os from 'node:os';
import type WebSocket from 'ws';
import { arg, ms, now, sleep, text, openSocket, percentile, reply, start, type Message } from './processes';

const crowds = arg('viewers', '1000,5000,10000').split(',').map(Number);
const rate = Number(arg('rate', '10'));
const seconds = Number(arg('seconds', '15'));
const loaders = Math.max(2, Math.min(8, os.availableParallelism() - 4));
// Each writer sends at most 4 messages per 10 s, inside the chat's default limit of 5.
const writers = Math.max(25, Math.ceil(rate * 2.5));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

interface Result {
  share: number;
  latency: { p50: number; p95: number; p99: number; max: number };
  reach: { p50: [number, number]; p99: [number, number]; p100: [number, number] };
  perSecond: number;
  cpu: number;
  memoryPerConnection: { rss: number; heap: number };
  refused: number;
  failedToOpen: number;
}

async function run(kind: 'kivo' | 'bare', viewers: number): Promise<Result> {
  const server = start(kind === 'kivo' ? 'liveServer.ts' : 'liveBare.ts');
  const { port } = await reply(server, 'ready');
  const base = `127.0.0.1:${port}`;

  let refused = 0;
  const writerSockets: WebSocket[] = [];
  for (let w = 0; w < writers; w++) {
    let url = `ws://${base}${kind === 'kivo' ? '/ws' : '/'}`;
    if (kind === 'kivo') {
      const response = await fetch(`http://${base}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Писатель ${w + 1}` }),
      });
      const { token } = (await response.json()) as { token: string };
      url += `?token=${encodeURIComponent(token)}`;
    }
    const ws = await openSocket(url);
    ws.on('message', (data: Buffer) => {
      if (data.includes('"type":"error"')) refused++;
    });
    writerSockets.push(ws);
  }

  const slots = Math.ceil(rate * seconds);
  const before = await reply(server, 'memory', { type: 'memory' });
  const shares = Array.from({ length: loaders }, (_, i) => Math.floor(viewers / loaders) + (i < viewers % loaders ? 1 : 0));
  const loads = shares.map(() => start('liveViewers.ts'));
  const url = `ws://${base}${kind === 'kivo' ? '/ws' : '/'}`;
  const opened = await Promise.all(loads.map((load, i) => reply(load, 'opened', { type: 'open', url, count: shares[i], slots })));
  const failedToOpen = opened.reduce((n, o) => n + o.failed, 0);
  await sleep(2000);
  const after = await reply(server, 'memory', { type: 'memory' });

  const sentAt = new Float64Array(slots);
  const startedAt = now();
  for (let seq = 0; seq < slots; seq++) {
    const due = startedAt + (seq * 1000) / rate;
    const wait = due - now();
    if (wait > 0) await sleep(wait);
    sentAt[seq] = now();
    writerSockets[seq % writers]!.send(JSON.stringify({ type: 'message', text: text(seq) }));
  }
  const cpuEnd = await reply(server, 'memory', { type: 'memory' });
  const sendWall = now() - startedAt;

  // Let stragglers arrive: up to 15 s more, checking every 2 s.
  let reports: Message[] = [];
  for (let waited = 0; waited <= 15_000; waited += 2000) {
    await sleep(2000);
    reports = await Promise.all(loads.map((load) => reply(load, 'report', { type: 'report' })));
    const got = reports.reduce((n, r) => n + (r.times as Float64Array).filter((t) => t > 0).length, 0);
    if (got >= viewers * slots) break;
  }

  const perMessage: Float64Array[] = Array.from({ length: slots }, () => new Float64Array(viewers));
  const all: number[] = [];
  let lastAt = 0;
  let offset = 0;
  reports.forEach((r, li) => {
    const times = r.times as Float64Array;
    const count = shares[li]!;
    for (let seq = 0; seq < slots; seq++) {
      for (let i = 0; i < count; i++) {
        const t = times[seq * count + i]!;
        const latency = t > 0 ? t - sentAt[seq]! : Infinity;
        perMessage[seq]![offset + i] = latency;
        if (t > 0) {
          all.push(latency);
          if (t > lastAt) lastAt = t;
        }
      }
    }
    offset += count;
  });
  const sortedAll = Float64Array.from(all).sort();
  const reach = { p50: [] as number[], p99: [] as number[], p100: [] as number[] };
  for (const lat of perMessage) {
    lat.sort();
    reach.p50.push(percentile(lat, 0.5));
    reach.p99.push(percentile(lat, 0.99));
    reach.p100.push(lat[lat.length - 1]!);
  }
  const worst = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

  for (const load of loads) load.send({ type: 'close' });
  for (const ws of writerSockets) ws.terminate();
  server.disconnect();
  await new Promise((r) => server.once('exit', r));

  const cpuMicros = cpuEnd.cpu.user + cpuEnd.cpu.system - (after.cpu.user + after.cpu.system);
  return {
    share: all.length / (viewers * slots),
    latency: {
      p50: percentile(sortedAll, 0.5),
      p95: percentile(sortedAll, 0.95),
      p99: percentile(sortedAll, 0.99),
      max: sortedAll[sortedAll.length - 1] ?? NaN,
    },
    reach: {
      p50: [median(reach.p50), worst(reach.p50)],
      p99: [median(reach.p99), worst(reach.p99)],
      p100: [median(reach.p100), worst(reach.p100)],
    },
    perSecond: all.length / ((lastAt - startedAt) / 1000),
    cpu: cpuMicros / 1000 / sendWall,
    memoryPerConnection: { rss: (after.rss - before.rss) / viewers, heap: (after.heapUsed - before.heapUsed) / viewers },
    refused,
    failedToOpen,
  };
}

console.log(
  `Live channel: ${rate} messages/s for ${seconds} s, ${writers} writers, viewers over ${loaders} load processes, ${os.availableParallelism()} CPUs`,
);
console.log(
  'Times in ms from a writer sending a message to a viewer having it. "reach" = time until that share of viewers has a message: median / worst over all messages.\n',
);
const header = [
  'viewers',
  'server',
  'delivered',
  'p50',
  'p95',
  'p99',
  'max',
  'reach 50%',
  'reach 99%',
  'reach 100%',
  'deliveries/s',
  'server CPU',
  'KiB/conn (rss, heap)',
];
console.log(header.join(' | '));
const ratios: string[] = [];
// Goals for Kivo at every crowd: every message reaches every viewer, and 99 % of deliveries within 150 ms.
const goals = { share: 1, p99: 150 };
const misses: string[] = [];
for (const viewers of crowds) {
  const results: Partial<Record<'kivo' | 'bare', Result>> = {};
  for (const kind of ['kivo', 'bare'] as const) {
    const r = await run(kind, viewers);
    results[kind] = r;
    const pair = ([m, w]: [number, number]) => `${ms(m)} / ${ms(w)}`;
    console.log(
      [
        viewers,
        kind,
        `${(r.share * 100).toFixed(2)}%`,
        ms(r.latency.p50),
        ms(r.latency.p95),
        ms(r.latency.p99),
        ms(r.latency.max),
        pair(r.reach.p50),
        pair(r.reach.p99),
        pair(r.reach.p100),
        Math.round(r.perSecond),
        `${(r.cpu * 100).toFixed(0)}%`,
        `${(r.memoryPerConnection.rss / 1024).toFixed(1)}, ${(r.memoryPerConnection.heap / 1024).toFixed(1)}`,
      ].join(' | ') + (r.refused || r.failedToOpen ? `   (refused ${r.refused}, failed to open ${r.failedToOpen})` : ''),
    );
  }
  ratios.push(`${viewers} viewers: ${(results.kivo!.perSecond / results.bare!.perSecond).toFixed(2)}`);
  const kivo = results.kivo!;
  if (kivo.share < goals.share) misses.push(`${viewers} viewers: ${(kivo.share * 100).toFixed(2)}% delivered (goal 100%)`);
  if (!(kivo.latency.p99 <= goals.p99)) misses.push(`${viewers} viewers: p99 ${ms(kivo.latency.p99)} ms (goal ≤ ${goals.p99} ms)`);
}
console.log(`\nDeliveries per second, Kivo ÷ bare ws loop: ${ratios.join('; ')}`);
console.log(misses.length === 0 ? `Goals (100% delivered, p99 ≤ ${goals.p99} ms) met` : `Goals NOT met:\n  ${misses.join('\n  ')}`);
process.exit(misses.length === 0 ? 0 : 1);
