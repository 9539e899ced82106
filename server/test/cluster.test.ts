/*
 * Starts the whole cluster once through its start script, then kills one part after another and
 * watches from outside. It sees the processes by reading `/proc`, so it needs Linux, and sees the
 * service by asking through the proxy's port. The tests share one cluster and rely on their order:
 * a server process goes first, then Redis and PostgreSQL, and last the starter, after which
 * nothing is left to test. `output` gathers what the starter prints, for failure messages.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePort } from './killable';

// The real cluster start (its own PostgreSQL, Redis, HAProxy and three server
// processes with the demo camera), hit with the faults a café's machine sees.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-cluster-'));
// Run as root, PostgreSQL runs as its own account, which must reach its folder.
fs.chmodSync(dir, 0o755);
let starter: ChildProcess;
let output = '';
let proxy = '';

/** The command line of a process, or null once it is gone (a zombie counts as gone). */
const commandOf = (pid: number): string | null => {
  try {
    // The program's name stands in brackets and may hold spaces, so the line is cut after the
    // bracket. What follows begins with the state and the parent's pid: "42 (node) S 7" gives "S"
    // here and 7 in `childrenOf`.
    const state = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[0];
    // Arguments are separated by NUL; joining them with spaces lets a pattern such as "postgres
    // -D" match across two of them.
    return state === 'Z' ? null : fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return null;
  }
};
const childrenOf = (pid: number): number[] =>
  fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number)
    .filter((p) => {
      // A process may end between the listing and this read; it then counts as no child.
      try {
        return Number(fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === pid;
      } catch {
        return false;
      }
    });
const servers = () => childrenOf(starter.pid!).filter((p) => commandOf(p)?.includes('server/dist/main.js'));
const ffmpegOf = (server: number) => childrenOf(server).find((p) => commandOf(p)?.includes('-master_pl_name')) ?? null;
const child = (pattern: string) => childrenOf(starter.pid!).find((p) => commandOf(p)?.includes(pattern)) ?? null;
/**
 * The server with an ffmpeg child of its own is the one running the camera; null while none does,
 * as during a takeover.
 */
const cameraHolder = () => servers().find((p) => ffmpegOf(p) !== null) ?? null;

const get = async (p: string) => {
  try {
    // Status 0 stands for no answer within 3 seconds or a failed connection, so callers can
    // compare statuses without catching.
    const r = await fetch(proxy + p, { signal: AbortSignal.timeout(3000) });
    return { status: r.status, text: await r.text() };
  } catch (error) {
    return { status: 0, text: `${String(error)} ${String((error as { cause?: unknown }).cause)}` };
  }
};

/** A viewer of the live channel through the proxy that reconnects at once when dropped, as the app does. */
function viewer() {
  const state = {
    counts: [] as { at: number; count: number }[],
    reconnectedAt: 0,
    droppedAt: 0,
    ws: null as WebSocket | null,
    done: false,
  };
  const open = () => {
    const ws = new WebSocket(`${proxy.replace('http', 'ws')}/ws`);
    state.ws = ws;
    ws.on('error', () => {});
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (frame.type === 'hello') {
        // `droppedAt` is still 0 at the first greeting, so only a later one counts as a
        // reconnection.
        if (state.droppedAt) state.reconnectedAt = Date.now();
        state.counts.push({ at: Date.now(), count: frame.online });
      }
      if (frame.type === 'online') state.counts.push({ at: Date.now(), count: frame.count });
    });
    ws.on('close', () => {
      if (state.done) return;
      // Keeps the first drop only: failed attempts end in 'close' too and would otherwise shorten
      // the measured time.
      state.droppedAt ||= Date.now();
      setTimeout(open, 100);
    });
  };
  open();
  return state;
}

/** Waits for `check` to hold, looking every 200 ms; fails with `what` past the time. */
async function until(what: string, check: () => unknown, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    // Gives up early once the starter has ended, by exit code or by signal, as nothing more can
    // come of waiting.
    if (Date.now() > deadline || (starter.exitCode ?? starter.signalCode) !== null) throw new Error(`${what} did not happen:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

beforeAll(async () => {
  const port = await freePort();
  proxy = `http://127.0.0.1:${port}`;
  starter = spawn(process.execPath, [path.join(root, 'scripts', 'startCluster.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      KIVO_PROCESSES: '3',
      KIVO_PORT: String(port),
      KIVO_PROCESS_PORT: '0',
      KIVO_REDIS_PORT: '0',
      KIVO_PG_PORT: '0',
      KIVO_CLUSTER_DIR: path.join(dir, 'cluster'),
      KIVO_DATA: path.join(dir, 'kivo.sqlite'),
      KIVO_LOG: 'warn',
      KIVO_CAMERA_STALE_MS: '8000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  starter.stdout!.on('data', (chunk) => (output += chunk));
  starter.stderr!.on('data', (chunk) => (output += chunk));
  await until('the cluster start', () => /Kivo cluster: 3 processes/.test(output), 240_000);
  await until('the camera', async () => cameraHolder() !== null && (await get('/live/hi/index.m3u8')).status === 200, 20_000);
  await until('the live stream', async () => (await get('/api/feed')).text.includes('"mode":"live"'), 20_000);
}, 300_000);

afterAll(async () => {
  // A starter killed by a signal has a null `exitCode` but a set `signalCode`. Both are checked,
  // since waiting for an 'exit' that has already happened would never end.
  if (starter && starter.exitCode === null && starter.signalCode === null) {
    const ended = new Promise((resolve) => starter.once('exit', resolve));
    starter.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dir, { recursive: true, force: true });
}, 60_000);

describe('the cluster under faults', () => {
  it('restarts a killed server process while the others serve, moves its camera and its viewers, and keeps the count right', async () => {
    const viewers = Array.from({ length: 30 }, viewer);
    // All 30 must be counted before the kill, or the later counts would have no sure starting
    // point.
    await expect.poll(() => viewers.every((v) => v.counts.at(-1)?.count === viewers.length), { timeout: 10_000 }).toBe(true);
    const holder = cameraHolder()!;
    const oldFfmpeg = ffmpegOf(holder)!;
    const killedAt = Date.now();
    process.kill(holder, 'SIGKILL');

    // Meanwhile a viewer sees the playlist and the stream's mode through the proxy.
    const seen: string[] = [];
    let takenOverAt = 0;
    let restartedAt = 0;
    let ffmpegGoneAt = 0;
    // Looks about every 100 ms until both the takeover and the restart are seen, or 15 seconds
    // have passed. Any failed playlist or mode other than live goes into `seen`, which must stay
    // empty: viewers may not notice the fault.
    while (Date.now() - killedAt < 15_000 && !(takenOverAt && restartedAt)) {
      const [playlist, feed] = await Promise.all([get('/live/hi/index.m3u8'), get('/api/feed')]);
      if (playlist.status !== 200) seen.push(`playlist ${playlist.status}`);
      const mode = feed.status === 200 ? JSON.parse(feed.text).stream.mode : `feed ${feed.status} ${feed.text.slice(0, 200)}`;
      if (mode !== 'live') seen.push(mode);
      if (!ffmpegGoneAt && commandOf(oldFfmpeg) === null) ffmpegGoneAt = Date.now();
      const runner = cameraHolder();
      if (!takenOverAt && runner !== null && runner !== holder) takenOverAt = Date.now();
      if (!restartedAt && servers().length === 3 && !servers().includes(holder)) restartedAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Viewers held by the other processes were never dropped and give 0 - 0 = 0, so they don't
    // raise the maximum.
    const reconnected = Math.max(...viewers.map((v) => v.reconnectedAt - v.droppedAt).filter((t) => t >= 0));
    console.log(
      `kill -9 of the camera's process: its ffmpeg gone in ${ffmpegGoneAt - killedAt} ms, viewers back in ${reconnected} ms at most, camera taken over in ${takenOverAt - killedAt} ms, the process running again in ${restartedAt - killedAt} ms`,
    );
    expect(seen).toEqual([]);
    expect(ffmpegGoneAt - killedAt).toBeLessThan(1500);
    expect(takenOverAt - killedAt).toBeLessThan(10_000);
    expect(restartedAt).toBeGreaterThan(0);
    expect(reconnected).toBeLessThan(2000);
    // One ffmpeg for the whole cluster, and the viewers counted once each.
    expect(servers().filter((p) => ffmpegOf(p) !== null)).toHaveLength(1);
    // Counts may be off while the dropped viewers come back, so only those that arrive more than 3
    // seconds after the kill are judged.
    const settled = killedAt + 3000;
    await expect.poll(() => viewers.every((v) => v.counts.at(-1)?.count === viewers.length), { timeout: 5000 }).toBe(true);
    const wrong = viewers.flatMap((v) => v.counts.filter((c) => c.at > settled && c.count !== viewers.length));
    expect(wrong).toEqual([]);
    for (const v of viewers) {
      // Set before closing, or the 'close' handler would open a new connection.
      v.done = true;
      v.ws?.close();
    }
  }, 60_000);

  it.each([
    ['Redis', 'redis-server'],
    ['PostgreSQL', 'postgres -D'],
  ])(
    'rides out %s being killed: started again, the servers go on, and answer through the proxy',
    async (_name, pattern) => {
      const before = child(pattern)!;
      const running = servers();
      process.kill(before, 'SIGKILL');
      const killedAt = Date.now();
      // A different pid is required, so the killed process can't pass for its replacement.
      await expect.poll(() => child(pattern) !== null && child(pattern) !== before, { timeout: 15_000 }).toBe(true);
      await expect.poll(async () => (await get('/api/ready')).status, { timeout: 20_000 }).toBe(200);
      console.log(`kill -9 of ${pattern.split(' ')[0]}: answering again through the proxy in ${Date.now() - killedAt} ms`);
      // The same pids in the same order: the servers lived through the fault and were not
      // restarted.
      expect(servers(), output.slice(-3000)).toEqual(running);
      expect(starter.exitCode).toBeNull();
    },
    60_000,
  );

  it('takes every child with it when the start command itself is killed', async () => {
    // Listed before the kill, because orphans get another parent and `childrenOf` would no longer
    // find them. The camera's ffmpeg is a server's child, not the starter's, so it is looked up
    // separately.
    const all = childrenOf(starter.pid!);
    const camera = ffmpegOf(cameraHolder()!)!;
    // Three servers, PostgreSQL, Redis and HAProxy make six.
    expect(all.length).toBeGreaterThanOrEqual(6);
    const ended = new Promise((resolve) => starter.once('exit', resolve));
    starter.kill('SIGKILL');
    await ended;
    await expect.poll(() => [...all, camera].filter((p) => commandOf(p) !== null), { timeout: 10_000 }).toEqual([]);
  }, 30_000);
});
