import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { readMediaPlaylist } from './playlist';

const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((file) => fs.existsSync(file)) ?? null;

/** The program itself: one named without a folder is looked up on the PATH; null when it is nowhere. */
function findProgram(program: string): string | null {
  if (program.includes('/')) return fs.existsSync(program) ? program : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && fs.existsSync(path.join(dir, program))) return path.join(dir, program);
  }
  return null;
}

/**
 * ffmpeg dies with this server, even one killed with kill -9: the kernel's
 * parent-death signal, set by util-linux's setpriv just before it becomes ffmpeg
 * (same process, same pid). An orphan would go on writing beside the next holder's.
 */
function guardedSpawn(program: string, args: string[]): ChildProcess {
  const found = findProgram(program);
  if (!found || !setpriv) return spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  return spawn(setpriv, ['--pdeathsig', 'SIGKILL', '--', found, ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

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
  // The newest segment of each rendition when this ffmpeg started: left by the last one, not new.
  let before = new Map<string, string | null>();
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
    // The playlists the last run left stay served until this one replaces them (a
    // viewer sees no 404 at a takeover); their segments do not count as new.
    before = new Map(options.renditions.map((r) => [r, newest(r)]));
    startedAt = Date.now();
    lastSegment = before.get(options.renditions[0]!) ?? null;
    stderr = '';
    if (!findProgram(options.ffmpeg)) {
      stopped = true;
      return options.onMissing(Object.assign(new Error(`spawn ${options.ffmpeg} ENOENT`), { code: 'ENOENT' }));
    }
    const proc = guardedSpawn(options.ffmpeg, options.args);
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
    if (segment && segment !== lastSegment && segment !== before.get(options.renditions[0]!)) {
      lastSegment = segment;
      lastSegmentAt = now;
    }
    const fresh = lastSegment !== null && lastSegmentAt >= startedAt && now - lastSegmentAt <= options.staleMs;
    if (!live && fresh && options.renditions.every((r) => newest(r) !== null && newest(r) !== before.get(r))) {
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
