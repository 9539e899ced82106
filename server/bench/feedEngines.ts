// The feed's reads on PostgreSQL against SQLite: one real Kivo server per
// engine (PostgreSQL on a throw-away cluster of its own), measured in turn.
//
//   cd server && npx tsx bench/feedEngines.ts [seconds per run, default 5]
//
// Printed per engine: GET /api/feed (the kept bytes every app asks for; no
// statement runs), GET /api/likes from phones whose answer is not kept (a
// statement per request: the phone's own likes), and the feed made again after a change (the
// statements of a build, then the bytes). Goal: the kept feed on PostgreSQL at
// least 0.8× SQLite's requests per second, as no engine is in its way. The
// other two are the engines' own cost, printed with their ratio.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/server';
import { defaults, type Settings } from '../src/settings';
import { startPostgres } from '../test/postgres';
import { connectionsPerThread, load, threads } from './httpLoad';

const seconds = Number(process.argv[2] ?? 5);
const headers = { accept: 'application/json' };
// Twice the likes answers a server keeps, asked in turn: none is at hand when asked again.
const phones = { prefix: 'bench-phone-', count: 40_000 };
const feedGoal = 0.8;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
const postgres = await startPostgres();

async function serve(engine: 'sqlite' | 'postgres'): Promise<{ app: FastifyInstance; url: string }> {
  const settings: Settings = {
    ...defaults,
    port: 0,
    dataFile: path.join(dir, `${engine}.sqlite`),
    webDir: path.join(dir, 'web'),
    logLevel: 'silent',
    databaseUrl: engine === 'postgres' ? await postgres.database() : '',
  };
  const app = await buildServer(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Some likes, so the likes answer has counts to read.
  const feed = (await (await fetch(`${url}/api/feed`)).json()) as { videos: { id: string }[] };
  for (const [i, video] of feed.videos.entries()) {
    for (let n = 0; n <= i; n += 1) {
      await fetch(`${url}/api/videos/${video.id}/like`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'x-kivo-device': `bench-liker-${String(n).padStart(8, '0')}` },
        body: JSON.stringify({ on: true }),
      });
    }
  }
  return { app, url };
}

/** Rebuilds of the feed after a change, one after another, for `seconds`. */
async function rebuilds(app: FastifyInstance, url: string): Promise<{ perSecond: number; p50: number }> {
  const times: number[] = [];
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    const started = performance.now();
    app.events.emit('feedChanged', {});
    const response = await fetch(`${url}/api/feed`);
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { perSecond: times.length / seconds, p50: times[Math.floor(times.length / 2)]! };
}

interface Figures {
  feed: number;
  likes: number;
  rebuild: { perSecond: number; p50: number };
  failed: number;
}

async function measure(engine: 'sqlite' | 'postgres'): Promise<Figures> {
  const { app, url } = await serve(engine);
  try {
    // Warm up: JIT, sockets, and every phone seen once, so the runs measure reads alone.
    await load(`${url}/api/feed`, 2, headers);
    await load(`${url}/api/likes`, Math.max(2, seconds), headers, phones);
    const feed = await load(`${url}/api/feed`, seconds, headers);
    const likes = await load(`${url}/api/likes`, seconds, headers, phones);
    const rebuild = await rebuilds(app, url);
    const figures = { feed: feed.rps, likes: likes.rps, rebuild, failed: feed.failed + likes.failed };
    console.log(
      `  ${engine.padEnd(8)} feed ${Math.round(feed.rps).toString().padStart(7)} req/s · likes, not kept ${Math.round(likes.rps).toString().padStart(6)} req/s · ` +
        `feed after a change ${Math.round(rebuild.perSecond)}/s (p50 ${rebuild.p50.toFixed(2)} ms)${figures.failed ? ` · ${figures.failed} failed` : ''}`,
    );
    return figures;
  } finally {
    await app.close();
  }
}

console.log(
  `${threads} load threads × ${connectionsPerThread} connections, ${seconds} s per run; likes from ${phones.count} phones in turn`,
);
let sqlite: Figures;
let pg: Figures;
try {
  sqlite = await measure('sqlite');
  pg = await measure('postgres');
} finally {
  await postgres.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const feedRatio = pg.feed / sqlite.feed;
const met = feedRatio >= feedGoal && sqlite.failed + pg.failed === 0;
console.log(
  `GET /api/feed (kept bytes): PostgreSQL ${Math.round(pg.feed)} req/s, SQLite ${Math.round(sqlite.feed)} req/s, ratio ${ratio(pg.feed, sqlite.feed)} (goal ≥ ${feedGoal}) ${feedRatio >= feedGoal ? 'met' : 'NOT met'}`,
);
console.log(
  `GET /api/likes (read from the engine): PostgreSQL ${Math.round(pg.likes)} req/s, SQLite ${Math.round(sqlite.likes)} req/s, ratio ${ratio(pg.likes, sqlite.likes)} (no goal)`,
);
console.log(
  `feed made again after a change: PostgreSQL ${Math.round(pg.rebuild.perSecond)}/s, SQLite ${Math.round(sqlite.rebuild.perSecond)}/s, ratio ${ratio(pg.rebuild.perSecond, sqlite.rebuild.perSecond)} (no goal)`,
);
if (sqlite.failed + pg.failed > 0) console.log('some requests failed');
process.exitCode = met ? 0 : 1;
