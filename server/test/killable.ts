import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export { freePort } from '../../scripts/localPostgres.mjs';

/**
 * The real server as its own process over `dir`'s data file, so it can be killed
 * without warning. From its sources unless `launch` names another command (the build).
 */
export async function startProcess(
  dir: string,
  port: number,
  env: Record<string, string> = {},
  launch: { command: string; args: string[] } = { command: process.execPath, args: ['--import', 'tsx', 'src/main.ts'] },
): Promise<ChildProcess> {
  const proc = spawn(launch.command, launch.args, {
    cwd: serverDir,
    env: {
      ...process.env,
      KIVO_PORT: String(port),
      KIVO_PUBLIC_URL: `http://127.0.0.1:${port}`,
      KIVO_DATA: path.join(dir, 'kivo.sqlite'),
      KIVO_WEB_DIR: path.join(dir, 'web'),
      KIVO_LOG: 'silent',
      KIVO_SEED: 'false',
      KIVO_PAY_GATEWAY: 'sandbox',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    proc.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening on')) resolve();
    });
    proc.stderr!.on('data', (chunk) => (output += chunk));
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  return proc;
}

/** kill -9, and wait for the process to be gone. */
export function kill(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGKILL');
  });
}

/** A JSON call to the server on `port`. */
export async function call(port: number, method: string, p: string, token?: string, body?: unknown, headers: Record<string, string> = {}) {
  const h: Record<string, string> = { ...headers };
  if (body !== undefined) h['content-type'] = 'application/json';
  if (token) h.authorization = `Bearer ${token}`;
  const r = await fetch(`http://127.0.0.1:${port}${p}`, {
    method,
    headers: h,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, body: await r.json() };
}

/** Presses "Pay" on a sandbox payment page; a server gone meanwhile is no failure here. */
export const pressPay = (url: string) => fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' }).catch(() => null);
