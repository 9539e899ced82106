import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { staff, staffKeys, startPayServer } from '../src/payments/__tests__/payServer';
import { defaults } from '../src/settings';
import { startServer, type Running } from './harness';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-moment-lease-'));
const clip = path.join(dir, 'camera.mp4');
// Each process its own media folder, so that the files show which of them cut the moment.
const mediaOf = (name: string) => path.join(dir, name);
let a: Running;
let b: Running | null;
beforeAll(async () => {
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '4', '-pix_fmt', 'yuv420p', clip]);
  const camera = { ...defaults.camera, source: clip, staleMs: 4000, retryMs: 300, retryMaxMs: 1000, recordingSeconds: 20, leaseMs: 600 };
  a = await startPayServer({}, { camera, feed: { ...defaults.feed, mediaDir: mediaOf('a') } });
  // The second process over the same data as the first.
  b = await startServer({
    camera,
    staffKeys,
    feed: { ...defaults.feed, mediaDir: mediaOf('b') },
    dataFile: a.settings.dataFile,
    databaseUrl: a.settings.databaseUrl,
  });
});
afterAll(async () => {
  await b?.close();
  await a?.app.close();
  fs.rmSync(a.dir, { recursive: true, force: true });
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A paid request moved to done through `via`; gives the visitor's token and the request. */
async function doneThrough(via: Running) {
  const { token } = await via.signIn();
  const { body: payment } = await via.call('POST', '/api/payments', { token, body: { purpose: 'request', kind: 'treat', method: 'rub' } });
  await via.call('POST', `/api/payments/${payment.id}/mock-confirm`, { token });
  const id = (await via.call('GET', '/api/requests/mine', { token })).body.requests[0].id as string;
  await via.call('PATCH', `/api/staff/requests/${id}`, { headers: staff, body: { status: 'done' } });
  const status = async () => (await via.call('GET', '/api/requests/mine', { token })).body.requests[0].moment?.status;
  await expect.poll(status, { timeout: 20_000, interval: 100 }).toBe('ready');
}
const cutIn = (name: string) =>
  fs.existsSync(path.join(mediaOf(name), '.moments')) ? fs.readdirSync(path.join(mediaOf(name), '.moments')) : [];

it('cuts a moment once, in the process holding the camera, whichever process the keeper used', async () => {
  // The stream as stored, which both processes read (their feeds are told of changes through Redis, not started here).
  await expect.poll(async () => (await b!.app.repos.feed.stream())?.mode, { timeout: 15_000 }).toBe('live');
  expect([a.app.camera.pid() !== null, b!.app.camera.pid() !== null]).toEqual([true, false]);

  await doneThrough(b!);
  expect([cutIn('a').length, cutIn('b').length]).toEqual([2, 0]);

  // Once the first process stops, the second runs the camera and cuts the next one.
  const second = b!;
  await a.app.close();
  await expect.poll(() => second.app.camera.pid(), { timeout: 10_000 }).not.toBeNull();
  await expect.poll(async () => (await second.app.repos.feed.stream())?.mode, { timeout: 15_000 }).toBe('live');
  await doneThrough(second);
  expect([cutIn('a').length, cutIn('b').length]).toEqual([2, 2]);
}, 90_000);
