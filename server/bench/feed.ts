// Feed benchmark: GET /api/feed of a real Kivo server against a bare Node
// http server that answers the very same bytes. The goal is at least half the
// bare server's requests per second.
//
//   cd server && npx tsx bench/feed.ts [seconds per run, default 5]
//
// Load comes from worker threads, so the server under test has the main
// thread to itself; each server is measured twice, alternating, best run kept.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/server';
import { defaults } from '../src/settings';
import { connectionsPerThread, load, threads } from './httpLoad';

const seconds = Number(process.argv[2] ?? 5);
const headers = { 'x-kivo-device': 'bench-device-0000000001', accept: 'application/json' };

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-'));
const kivo = await buildServer({
  ...defaults,
  port: 0,
  dataFile: path.join(dir, 'kivo.sqlite'),
  webDir: path.join(dir, 'web'),
  logLevel: 'silent',
});
await kivo.listen({ host: '127.0.0.1', port: 0 });
const kivoUrl = `http://127.0.0.1:${(kivo.server.address() as AddressInfo).port}/api/feed`;

const sample = await fetch(kivoUrl, { headers });
const body = Buffer.from(await sample.arrayBuffer());
const sameHeaders = {
  'content-type': sample.headers.get('content-type')!,
  etag: sample.headers.get('etag')!,
  'cache-control': sample.headers.get('cache-control')!,
  'content-length': String(body.length),
};
const bare = http.createServer((_request, response) => {
  response.writeHead(200, sameHeaders);
  response.end(body);
});
await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/api/feed`;

console.log(`feed: ${body.length} bytes; ${threads} load threads × ${connectionsPerThread} connections, ${seconds} s per run`);
await load(kivoUrl, seconds, headers); // warm both up: JIT, sockets, the feed's first build
await load(bareUrl, seconds, headers);
const runs = { kivo: [] as number[], bare: [] as number[] };
for (let i = 0; i < 2; i += 1) {
  for (const [name, url] of [
    ['kivo', kivoUrl],
    ['bare', bareUrl],
  ] as const) {
    const result = await load(url, seconds, headers);
    if (result.failed > 0) console.log(`  ${name}: ${result.failed} failed requests`);
    runs[name].push(result.rps);
    console.log(`  run ${i + 1} ${name.padEnd(4)} ${Math.round(result.rps).toString().padStart(7)} req/s`);
  }
}
const best = { kivo: Math.max(...runs.kivo), bare: Math.max(...runs.bare) };
const ratio = best.kivo / best.bare;
console.log(`Kivo GET /api/feed: ${Math.round(best.kivo)} req/s`);
console.log(`bare Node http:     ${Math.round(best.bare)} req/s`);
console.log(`ratio: ${ratio.toFixed(2)} (goal ≥ 0.50) ${ratio >= 0.5 ? 'met' : 'NOT met'}`);

await kivo.close();
await new Promise((resolve) => bare.close(resolve));
fs.rmSync(dir, { recursive: true, force: true });
process.exitCode = ratio >= 0.5 ? 0 : 1;
