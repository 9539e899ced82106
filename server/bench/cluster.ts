// Cluster benchmark: the live channel's fan-out with 1, 2 and 4 server
// processes over one data file, sharing the channel through Redis, at the same
// chat rate, with the same viewers per process (spread evenly), so the whole
// delivers N times as much with N processes if it scales.
//
//   cd server && npx tsx bench/cluster.ts [--processes 1,2,4] [--per-process 5000] [--rate 10] [--seconds 15] [--engine sqlite|postgres] [--proxy]
//
// With --engine postgres the processes share one PostgreSQL database (a
// throw-away cluster started for the run) instead of one data file.
// Writers are spread over the processes too, so most messages cross Redis.
// Printed per process count: the share delivered, latency percentiles,
// deliveries per second and that figure over N times the one-process figure.
// Goals: deliveries per second at least 0.8 × N × the one-process figure, and
// p99 under 250 ms with 20 000 viewers over 4 processes; exits non-zero on a miss.
// With --proxy each count runs twice, reached directly and then through the
// cluster's HAProxy (every viewer and writer on its one address), with the goal
// of a p99 through it within 1.5 × the direct one; the figure is
//   npx tsx bench/cluster.ts --processes 3 --per-process 2000 --rate 10 --proxy
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type WebSocket from 'ws';
import type { ChildProcess } from 'node:child_process';
import { haproxyConfig, startHaproxy } from '../../scripts/proxy.mjs';
import { freePort } from '../test/killable';
import { startPostgres } from '../test/postgres';
import { startRedis } from '../test/redis';
import { arg, ms, now, sleep, text, openSocket, percentile, reply, start } from './processes';

const counts = arg('processes', '1,2,4').split(',').map(Number);
const perProcess = Number(arg('per-process', '5000'));
const rate = Number(arg('rate', '10'));
const seconds = Number(arg('seconds', '15'));
const writers = Math.max(25, Math.ceil(rate * 2.5));
const engine = arg('engine', 'sqlite');
const withProxy = process.argv.includes('--proxy');
if (engine !== 'sqlite' && engine !== 'postgres') throw new Error(`--engine is sqlite or postgres, not ${engine}`);
const postgres = engine === 'postgres' ? await startPostgres() : null;

interface Result {
  viewers: number;
  share: number;
  p50: number;
  p99: number;
  perSecond: number;
}

/** HAProxy in front of `ports`, as the cluster start configures it, once it answers through itself. */
async function proxyFor(ports: number[], dir: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const config = haproxyConfig({
    listen: { host: '127.0.0.1', port },
    servers: ports.map((p) => ({ host: '127.0.0.1', port: p })),
    maxPerAddress: 0,
  });
  const child = startHaproxy({ file: path.join(dir, 'haproxy.cfg'), config });
  for (;;) {
    const ready = await fetch(`http://127.0.0.1:${port}/api/ready`).catch(() => null);
    if (ready?.status === 200) return { port, child };
    await sleep(100);
  }
}

async function run(processes: number, throughProxy = false): Promise<Result> {
  const redis = await startRedis();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-cluster-'));
  const env = {
    KIVO_DATA: path.join(dir, 'kivo.sqlite'),
    KIVO_REDIS_URL: redis.url,
    ...(postgres ? { KIVO_DATABASE_URL: await postgres.database() } : {}),
  };
  // The first fills the data file; the others open it after.
  const servers = [start('liveServer.ts', env)];
  const ports = [(await reply(servers[0]!, 'ready')).port as number];
  for (let i = 1; i < processes; i++) {
    servers.push(start('liveServer.ts', env));
    ports.push((await reply(servers[i]!, 'ready')).port);
  }

  const proxy = throughProxy ? await proxyFor(ports, dir) : null;
  const via = (port: number) => proxy?.port ?? port;
  const writerSockets: WebSocket[] = [];
  for (let w = 0; w < writers; w++) {
    const base = `127.0.0.1:${via(ports[w % processes]!)}`;
    const response = await fetch(`http://${base}/api/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: `Писатель ${w + 1}` }),
    });
    const { token } = (await response.json()) as { token: string };
    writerSockets.push(await openSocket(`ws://${base}/ws?token=${encodeURIComponent(token)}`));
  }

  const slots = Math.ceil(rate * seconds);
  const viewers = perProcess * processes;
  // Two load processes per server process, each with half of its viewers.
  const shares = ports.flatMap((port) => [Math.ceil(perProcess / 2), Math.floor(perProcess / 2)].map((count) => ({ port, count })));
  const loads = shares.map(() => start('liveViewers.ts'));
  await Promise.all(
    loads.map((load, i) =>
      reply(load, 'opened', { type: 'open', url: `ws://127.0.0.1:${via(shares[i]!.port)}/ws`, count: shares[i]!.count, slots }),
    ),
  );
  await sleep(2000);

  const sentAt = new Float64Array(slots);
  const startedAt = now();
  for (let seq = 0; seq < slots; seq++) {
    const wait = startedAt + (seq * 1000) / rate - now();
    if (wait > 0) await sleep(wait);
    sentAt[seq] = now();
    writerSockets[seq % writers]!.send(JSON.stringify({ type: 'message', text: text(seq) }));
  }

  let reports: { times: Float64Array }[] = [];
  for (let waited = 0; waited <= 15_000; waited += 2000) {
    await sleep(2000);
    reports = (await Promise.all(loads.map((load) => reply(load, 'report', { type: 'report' })))) as unknown as { times: Float64Array }[];
    const got = reports.reduce((n, r) => n + r.times.filter((t) => t > 0).length, 0);
    if (got >= viewers * slots) break;
  }
  const all: number[] = [];
  let lastAt = 0;
  reports.forEach((r, li) => {
    const count = shares[li]!.count;
    for (let seq = 0; seq < slots; seq++) {
      for (let i = 0; i < count; i++) {
        const t = r.times[seq * count + i]!;
        if (t <= 0) continue;
        all.push(t - sentAt[seq]!);
        if (t > lastAt) lastAt = t;
      }
    }
  });
  const sorted = Float64Array.from(all).sort();

  for (const load of loads) load.send({ type: 'close' });
  for (const ws of writerSockets) ws.terminate();
  if (proxy) {
    proxy.child.kill('SIGKILL');
    await new Promise((r) => proxy.child.once('exit', r));
  }
  for (const server of servers) server.disconnect();
  await Promise.all(servers.map((server) => new Promise((r) => server.once('exit', r))));
  await redis.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    viewers,
    share: all.length / (viewers * slots),
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    perSecond: all.length / ((lastAt - startedAt) / 1000),
  };
}

console.log(
  `Cluster fan-out on ${engine}: ${rate} messages/s for ${seconds} s, ${writers} writers spread over the processes, ${perProcess} viewers per process, ${os.availableParallelism()} CPUs`,
);
console.log(['processes', 'reached', 'viewers', 'delivered', 'p50 ms', 'p99 ms', 'deliveries/s', '÷ (N × one process)'].join(' | '));
const misses: string[] = [];
let single: number | null = null;
for (const processes of counts) {
  const r = await run(processes);
  if (processes === 1) single = r.perSecond;
  const scale = single ? r.perSecond / (processes * single) : NaN;
  console.log(
    [
      processes,
      'directly',
      r.viewers,
      `${(r.share * 100).toFixed(2)}%`,
      ms(r.p50),
      ms(r.p99),
      Math.round(r.perSecond),
      Number.isFinite(scale) ? scale.toFixed(2) : '—',
    ].join(' | '),
  );
  if (r.share < 1) misses.push(`${processes} processes: ${(r.share * 100).toFixed(2)}% delivered (goal 100%)`);
  if (Number.isFinite(scale) && scale < 0.8) misses.push(`${processes} processes: deliveries scale ${scale.toFixed(2)} × N (goal ≥ 0.8)`);
  if (r.viewers >= 20_000 && !(r.p99 < 250))
    misses.push(`${processes} processes, ${r.viewers} viewers: p99 ${ms(r.p99)} ms (goal < 250 ms)`);
  if (!withProxy) continue;
  const p = await run(processes, true);
  console.log(
    [processes, 'HAProxy', p.viewers, `${(p.share * 100).toFixed(2)}%`, ms(p.p50), ms(p.p99), Math.round(p.perSecond), '—'].join(' | '),
  );
  if (p.share < 1) misses.push(`${processes} processes through HAProxy: ${(p.share * 100).toFixed(2)}% delivered (goal 100%)`);
  if (!(p.p99 <= 1.5 * r.p99))
    misses.push(`${processes} processes through HAProxy: p99 ${ms(p.p99)} ms against ${ms(r.p99)} ms directly (goal ≤ 1.5 ×)`);
}
await postgres?.stop();
console.log(
  misses.length === 0
    ? `Goals (deliveries ≥ 0.8 × N, p99 < 250 ms at 20 000 viewers${withProxy ? ', p99 through HAProxy ≤ 1.5 × directly' : ''}) met`
    : `Goals NOT met:\n  ${misses.join('\n  ')}`,
);
process.exit(misses.length === 0 ? 0 : 1);
