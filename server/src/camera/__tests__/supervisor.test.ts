/*
 * Runs the camera supervisor against real child processes and checks which callbacks it fires, in
 * what order and after what waits. In the first two tests a Node script takes ffmpeg's place; they
 * steer it by creating and removing the marker files `stall` and `fail` in a temp folder, and read
 * its start times back from `starts` there. The supervisor and the folder list live at module
 * level, so the cleanup reaches them even when a test fails half way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { superviseCamera, type Supervisor } from '../supervisor';

const fake = fileURLToPath(new URL('./fakeFfmpeg.mjs', import.meta.url));
let supervisor: Supervisor | null = null;
const dirs: string[] = [];
const tempDir = () => {
  dirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-supervise-')));
  return dirs.at(-1)!;
};
afterEach(async () => {
  // Awaited before the folders go, as a running child works in one of them.
  await supervisor?.stop();
  supervisor = null;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const waits: number[] = [];

function supervise(dir: string, timing: { staleMs: number; retryMs: number; retryMaxMs: number }) {
  const events: string[] = [];
  // Emptied in place, because the callback and the tests share this one array; waits left from an
  // earlier test would shift the slices compared below.
  waits.length = 0;
  supervisor = superviseCamera({
    ffmpeg: process.execPath,
    args: [fake, dir],
    outDir: dir,
    renditions: ['hi', 'lo'],
    ...timing,
    tickMs: 20,
    onLive: () => events.push('live'),
    onDown: (reason) => events.push(`down: ${reason}`),
    onMissing: (error) => events.push(`missing: ${error.message}`),
    onRetry: (wait) => waits.push(wait),
  });
  return events;
}

/**
 * Without the trim, a newline at the end would add an empty entry, which `Number` turns into 0.
 */
const starts = (dir: string) => fs.readFileSync(path.join(dir, 'starts'), 'utf8').trim().split('\n').map(Number);

describe('the camera supervisor', () => {
  it('drops a camera that hangs, ends its ffmpeg, and is live again once segments flow', async () => {
    const dir = tempDir();
    const events = supervise(dir, { staleMs: 400, retryMs: 50, retryMaxMs: 50 });
    // Each step waits on a process starting, which a busy machine makes slow.
    const long = { timeout: 10_000 };
    await expect.poll(() => events, long).toEqual(['live']);
    const first = supervisor!.pid();

    fs.writeFileSync(path.join(dir, 'stall'), '');
    await expect.poll(() => events, long).toEqual(['live', 'down: no new segments']);
    // Any value but the first pid passes, null included: this waits for the change, not for a
    // successor.
    await expect.poll(() => supervisor!.pid(), long).not.toBe(first);
    expect(supervisor!.live()).toBe(false);

    fs.rmSync(path.join(dir, 'stall'));
    await expect.poll(() => events, long).toEqual(['live', 'down: no new segments', 'live']);
  });

  it('waits twice as long before each restart of a camera that keeps failing, up to the most, and starts afresh once live', async () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'fail'), '');
    const events = supervise(dir, { staleMs: 2000, retryMs: 40, retryMaxMs: 400 });
    await expect.poll(() => starts(dir).length, { timeout: 5000 }).toBeGreaterThanOrEqual(6);
    // 40, 80, 160, 320 and then the most, 400 ms; each start really waited its
    // turn (a busy machine only makes a gap longer, so gaps are checked from below).
    expect(waits.slice(0, 5)).toEqual([40, 80, 160, 320, 400]);
    // Six starts give five gaps; the 0 standing for the first start is cut off, so gap i lines up
    // with wait i. Starts at 0, 45 and 130 give 45 and 85, held against 40 and 80.
    const gaps = starts(dir)
      .slice(0, 6)
      .map((at, i, all) => (i === 0 ? 0 : at - all[i - 1]!))
      .slice(1);
    expect(gaps.map((gap, i) => gap >= waits[i]!)).toEqual([true, true, true, true, true]);
    // A camera that was never live is not reported as down either.
    expect(events).toEqual([]);

    fs.rmSync(path.join(dir, 'fail'));
    await expect.poll(() => events, { timeout: 5000 }).toEqual(['live']);

    // Live again: the next failure waits the first wait again, not the longest.
    fs.writeFileSync(path.join(dir, 'fail'), '');
    // Both counts are taken before the kill, so the slices below hold only what follows it.
    const before = starts(dir).length;
    const waited = waits.length;
    process.kill(supervisor!.pid()!, 'SIGKILL');
    await expect.poll(() => starts(dir).length, { timeout: 5000 }).toBeGreaterThanOrEqual(before + 2);
    expect(waits.slice(waited, waited + 2)).toEqual([40, 80]);
    const [restarted, next] = starts(dir).slice(before, before + 2);
    expect(next! - restarted!).toBeGreaterThanOrEqual(80);
    expect(events).toEqual(['live', 'down: ffmpeg ended']);
  });

  it('says once that ffmpeg is missing and tries no more', async () => {
    const dir = tempDir();
    const events: string[] = [];
    supervisor = superviseCamera({
      ffmpeg: path.join(dir, 'no-such-ffmpeg'),
      args: [],
      outDir: dir,
      renditions: ['hi', 'lo'],
      staleMs: 100,
      retryMs: 10,
      retryMaxMs: 10,
      tickMs: 10,
      onLive: () => events.push('live'),
      onDown: () => events.push('down'),
      onMissing: () => events.push('missing'),
    });
    await expect.poll(() => events, { timeout: 10_000 }).toEqual(['missing']);
    expect(supervisor.pid()).toBeNull();
  });
});
