// A Kivo server for the live benchmark, in its own process so its memory can be
// read apart from the load. Tells the parent its port, answers memory questions.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/server';
import { defaults } from '../src/settings';

// KIVO_DATA (or KIVO_DATABASE_URL) and KIVO_REDIS_URL put several of these over
// one database and one Redis (the cluster benchmark).
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-bench-live-'));
const app = await buildServer({
  ...defaults,
  port: 0,
  dataFile: process.env.KIVO_DATA || path.join(dir, 'kivo.sqlite'),
  databaseUrl: process.env.KIVO_DATABASE_URL || '',
  redisUrl: process.env.KIVO_REDIS_URL || '',
  webDir: path.join(dir, 'web'),
  logLevel: 'silent',
  // Every viewer of the benchmark comes from 127.0.0.1.
  live: { ...defaults.live, maxPerAddress: 0, addressMessageBurst: 1_000_000 },
  http: { ...defaults.http, maxPerAddress: 0 },
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();

process.on('message', (message: { type: string }) => {
  if (message.type === 'memory') {
    (globalThis as { gc?: () => void }).gc?.();
    process.send!({ type: 'memory', ...process.memoryUsage(), cpu: process.cpuUsage() });
  }
});
process.on('disconnect', () => {
  app.close().finally(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
process.send!({ type: 'ready', port: typeof address === 'object' && address ? address.port : 0 });
