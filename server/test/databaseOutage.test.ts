import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPayServer } from '../src/payments/__tests__/payServer';
import { defaults } from '../src/settings';
import { startCutProxy, type CutProxy } from './cutProxy';
import { runDatabase, testEngine, type Running } from './harness';
import { runOutage } from './outageRun';

// The outage is staged between the server and its PostgreSQL; on SQLite there is no network to cut.
describe.skipIf(testEngine !== 'postgres')('a PostgreSQL outage', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-outage-'));
  let proxy: CutProxy;
  let server: Running;
  let drop: () => Promise<void> = async () => {};
  // The server's error lines, so the test knows when a renewal of the camera's lease has failed.
  let leaseFailed: () => void = () => {};
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      if (String(chunk).includes('camera lease failed')) leaseFailed();
      done();
    },
  });
  beforeAll(async () => {
    const database = (await runDatabase())!;
    drop = database.drop;
    const target = new URL(database.url);
    proxy = await startCutProxy(Number(target.port));
    target.port = String(proxy.port);
    const clip = path.join(dir, 'camera.mp4');
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '4', '-pix_fmt', 'yuv420p', clip]);
    server = await startPayServer(
      {},
      {
        databaseUrl: target.toString(),
        logLevel: 'error',
        // One writer sends faster than a visitor may, so every refusal seen is the outage's.
        live: { ...defaults.live, messageBurst: 1000, addressMessageBurst: 1000 },
        camera: { ...defaults.camera, source: clip, retryMs: 300, retryMaxMs: 1000, leaseMs: 6000 },
      },
      { logStream },
    );
  });
  afterAll(async () => {
    await server?.close();
    await proxy?.close();
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('refuses what it cannot store, loses nothing it acknowledged, keeps the camera, and works again once the database is back', async () => {
    const camera = server.app.camera.pid();
    expect(camera).not.toBeNull();
    // The outage lasts until a renewal of the camera's lease has failed, and ends well before the lease runs out.
    const renewalFailed = new Promise<void>((resolve) => (leaseFailed = resolve));
    const figures = await runOutage(server, proxy, { outageMs: 1000, perSecond: 5, alsoUntil: renewalFailed });

    // Every write was answered, stored or refused as retryable, and none answered as stored was lost.
    expect(figures.messages).toMatchObject({ unanswered: 0, lost: 0, storedThoughRefused: 0, refusedOtherwise: [] });
    expect(figures.messages.refused).toBeGreaterThan(0);
    expect(figures.messages.stored + figures.messages.refused).toBe(figures.messages.sent);
    for (const writes of [figures.likes, figures.payments]) {
      expect(writes).toMatchObject({ lost: 0, otherAnswers: [] });
      expect(writes.refused).toBeGreaterThan(0);
    }
    expect(figures.retryAfterOnEvery503).toBe(true);
    // A renewal that failed for less than the lease's length kept the camera where it ran.
    expect(server.app.camera.pid()).toBe(camera);
    // Messages and likes were stored again by themselves (the run waits for both); so is a payment, without a restart.
    const { token } = await server.signIn('После сбоя');
    const paid = await server.call('POST', '/api/payments', {
      token,
      body: { purpose: 'donation', amount: 100, comment: '', method: 'rub' },
    });
    expect(paid.status).toBe(200);
  }, 60_000);
});
