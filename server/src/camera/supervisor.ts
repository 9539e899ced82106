import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { readMediaPlaylist } from './playlist';

export interface SuperviseOptions {
  ffmpeg: string;
  args: string[];
  /** The live folder ffmpeg writes to: index.m3u8 and one folder per rendition. */
  outDir: string;
  renditions: readonly string[];
  staleMs: number;
  retryMs: number;
  retryMaxMs: number;
  /** How often the folder is looked at. */
  tickMs?: number;
  /** Segments flow (again). */
  onLive(): void;
  /** They stopped: ffmpeg ended or nothing new came for `staleMs`. */
  onDown(reason: string): void;
  /** ffmpeg cannot be started at all (not installed): supervision ends. */
  onMissing(error: Error): void;
  onExit?(description: string): void;
  /** A restart is due after `waitMs`. */
  onRetry?(waitMs: number): void;
}

export interface Supervisor {
  live(): boolean;
  pid(): number | null;
  stop(): Promise<void>;
}

/**
 * Keeps one ffmpeg running: restarts it with a doubling wait when it ends or
 * its segments stop, and reports when the stream becomes live and when it
 * drops. Live means the newest segment of every rendition is new since ffmpeg
 * started and the full picture's keeps changing.
 */
export function superviseCamera(options: SuperviseOptions): Supervisor {
  const tickMs = options.tickMs ?? 500;
  let child: ChildProcess | null = null;
  let stopped = false;
  let live = false;
  let failures = 0;
  let restart: NodeJS.Timeout | null = null;
  let startedAt = 0;
  let lastSegment: string | null = null;
  let lastSegmentAt = 0;
  let stderr = '';

  const playlist = (rendition: string) => readMediaPlaylist(path.join(options.outDir, rendition, 'index.m3u8'));
  const newest = (rendition: string) => playlist(rendition)?.segments.at(-1)?.uri ?? null;

  const drop = (reason: string) => {
    if (!live) return;
    live = false;
    options.onDown(reason);
  };

  const pidFile = path.join(options.outDir, 'ffmpeg.pid');
  /** An ffmpeg left writing this folder by a server that was killed outright would fight the new one. */
  function endOrphan(): void {
    try {
      const pid = Number(fs.readFileSync(pidFile, 'utf8'));
      const command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (pid > 0 && command.includes(options.outDir) && command.includes('-master_pl_name')) process.kill(pid, 'SIGKILL');
    } catch {
      /* no pid file, no such process, or no /proc: nothing to end */
    }
  }

  function start(): void {
    restart = null;
    if (stopped) return;
    endOrphan();
    // A playlist left by the last run would read as fresh segments.
    for (const name of ['index.m3u8', ...options.renditions.map((r) => path.join(r, 'index.m3u8'))]) {
      fs.rmSync(path.join(options.outDir, name), { force: true });
    }
    startedAt = Date.now();
    lastSegment = null;
    stderr = '';
    const proc = spawn(options.ffmpeg, options.args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child = proc;
    if (proc.pid) fs.writeFileSync(pidFile, String(proc.pid));
    proc.stderr!.setEncoding('utf8');
    proc.stderr!.on('data', (text: string) => (stderr = (stderr + text).slice(-2000)));
    proc.once('error', (error: NodeJS.ErrnoException) => {
      if (child !== proc) return;
      child = null;
      if (error.code === 'ENOENT' || error.code === 'EACCES') {
        stopped = true;
        options.onMissing(error);
      } else later();
    });
    proc.once('exit', (code, signal) => {
      if (child !== proc) return;
      child = null;
      if (stopped) return;
      options.onExit?.(
        `ffmpeg ended (${signal ?? `code ${code}`})${stderr.trim() ? `: ${stderr.trim().split('\n').slice(-3).join(' | ')}` : ''}`,
      );
      drop('ffmpeg ended');
      later();
    });
  }

  function later(): void {
    if (stopped || restart) return;
    const wait = Math.min(options.retryMaxMs, options.retryMs * 2 ** failures);
    failures += 1;
    options.onRetry?.(wait);
    restart = setTimeout(start, wait);
  }

  const tick = setInterval(() => {
    if (!child) return;
    const now = Date.now();
    const segment = newest(options.renditions[0]!);
    if (segment && segment !== lastSegment) {
      lastSegment = segment;
      lastSegmentAt = now;
    }
    const fresh = lastSegment !== null && lastSegmentAt >= startedAt && now - lastSegmentAt <= options.staleMs;
    if (!live && fresh && options.renditions.every((r) => newest(r) !== null)) {
      live = true;
      failures = 0;
      options.onLive();
    } else if (!fresh && now - Math.max(lastSegmentAt, startedAt) > options.staleMs) {
      // Running but silent: the camera hangs or never answered. The exit restarts it.
      drop('no new segments');
      child.kill('SIGKILL');
    }
  }, tickMs);
  tick.unref();

  start();

  return {
    live: () => live,
    pid: () => child?.pid ?? null,
    async stop() {
      stopped = true;
      clearInterval(tick);
      if (restart) clearTimeout(restart);
      const proc = child;
      child = null;
      if (!proc || proc.exitCode !== null || proc.signalCode !== null) return;
      const ended = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 2000);
      await ended;
      clearTimeout(timer);
      fs.rmSync(pidFile, { force: true });
    },
  };
}
