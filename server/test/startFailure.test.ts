import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { freePort, startProcess } from './killable';
import { processData } from './processData';
import { sql } from './sql';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-start-failure-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const ffmpegsWriting = (liveDir: string) =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(liveDir);
      } catch {
        return false;
      }
    });

it('gives up its leases and ends its ffmpeg at once when it cannot listen', async () => {
  const clip = path.join(dir, 'camera.mp4');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', '2', '-pix_fmt', 'yuv420p', clip]);
  const data = await processData(dir);
  const port = await freePort();
  const taken = net.createServer().listen(port, '127.0.0.1');
  await new Promise((resolve) => taken.once('listening', resolve));
  const liveDir = path.join(dir, 'live');
  try {
    // Built whole (the camera's lease taken, its ffmpeg started, payment recovery begun), then the port is refused.
    await expect(
      startProcess(dir, port, { ...data.env, KIVO_CAMERA: clip, KIVO_LIVE_DIR: liveDir, KIVO_CAMERA_LEASE_MS: '60000' }),
    ).rejects.toThrow(/EADDRINUSE/);
    // The retention lease marks the day's purge as done, which it is; any other still held would wait out its time.
    const held = await data.db.all<{ name: string }>(sql`SELECT name FROM leases WHERE expires_at > ${Date.now()} AND name <> 'retention'`);
    expect(held).toEqual([]);
    expect(ffmpegsWriting(liveDir)).toEqual([]);
  } finally {
    taken.close();
    await data.close();
  }
}, 30_000);
