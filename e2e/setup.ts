import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, root, webDir } from '../scripts/webBuild.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    staffKey: string;
  }
}

const staffKey = 'e2e-team-key-0123456789abcdef';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** Builds the web app if needed and runs the real server on a temporary database for all browser tests. */
export default async function setup(project: TestProject) {
  (ensureWebBuild as () => void)();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-e2e-'));
  const port = await freePort();
  const server: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/main.ts')], {
    env: {
      ...process.env,
      KIVO_PORT: String(port),
      KIVO_DATA: path.join(dir, 'kivo.sqlite'),
      KIVO_WEB_DIR: webDir,
      KIVO_LOG: 'warn',
      KIVO_STAFF_KEYS: `Кипер Оля=${staffKey}`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('listening') && resolve());
    server.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('staffKey', staffKey);
  return async () => {
    server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
