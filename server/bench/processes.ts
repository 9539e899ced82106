// What the live benchmarks share: their child processes, spoken to over IPC,
// and the sockets and percentiles they measure with.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

export type Message = { type: string; [k: string]: any };

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** A benchmark's TypeScript file in a process of its own; `env` on top of this one's. */
export function start(file: string, env: Record<string, string> = {}): ChildProcess {
  return fork(here(file), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
}

/** Sends `send` (if any) and waits for the child's next message of `type`. */
export function reply(child: ChildProcess, type: string, send?: Message): Promise<Message> {
  return new Promise((resolve) => {
    const on = (m: Message) => {
      if (m.type !== type) return;
      child.off('message', on);
      resolve(m);
    };
    child.on('message', on);
    if (send) child.send(send);
  });
}

export function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

export const percentile = (sorted: Float64Array, p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]! : NaN;

/** The value after `--name` on the command line, or the fallback. */
export const arg = (name: string, fallback: string) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1]! : fallback;
};
export const now = () => performance.timeOrigin + performance.now();
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The numbered chat message the viewers' load processes look for. */
export const text = (seq: number) => `bench#${seq}# Смотрите, Бублик опять стоит столбиком у норки!`;
export const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—');
