/*
 * Starts two servers over the same data and Redis, both reading one generated clip, and follows
 * which of them has a camera process. The steps of the test depend on their order: the first
 * server runs the camera, then stops, and the second takes over.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { defaults } from '../src/settings';
import { startServer, type Running } from './harness';
import { startRedis, type RedisServer } from './redis';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-camera-lease-'));
const clip = path.join(dir, 'camera.mp4');
let a: Running;
let b: Running | null;
let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedis();
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '4', '-pix_fmt', 'yuv420p', clip]);
  // Short lease and retry times, so that a takeover fits the waits of 10 and 15 seconds below.
  const camera = { ...defaults.camera, source: clip, staleMs: 4000, retryMs: 300, retryMaxMs: 1000, recordingSeconds: 20, leaseMs: 600 };
  a = await startServer({ camera, redisUrl: redis.url });
  // The second process over the same data as the first.
  b = await startServer({ camera, redisUrl: redis.url, dataFile: a.settings.dataFile, databaseUrl: a.settings.databaseUrl });
});
afterAll(async () => {
  await b?.close();
  // The test itself closes this server, so only its folder is left, removed once the second server
  // no longer uses the data in it.
  fs.rmSync(a.dir, { recursive: true, force: true });
  await redis?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

it('runs the camera in one of two processes, and in the other once that one stops', async () => {
  const runners = () => [a, b].filter((s) => s && s.app.camera.pid() !== null);
  expect(runners()).toEqual([a]);
  // Asked of the process that doesn't run the camera: it must report the stream as live too.
  await expect.poll(async () => (await b!.call('GET', '/api/feed')).body.stream.mode, { timeout: 15_000 }).toBe('live');
  expect(runners()).toEqual([a]);

  const second = b!;
  // The server only: its folder holds the data file both share.
  await a.app.close();
  await expect.poll(() => second.app.camera.pid(), { timeout: 10_000 }).not.toBeNull();
  await expect.poll(async () => (await second.call('GET', '/api/feed')).body.stream.mode, { timeout: 15_000 }).toBe('live');
  await second.close();
  b = null;
}, 45_000);
