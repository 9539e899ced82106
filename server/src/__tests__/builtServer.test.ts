/*
 * Builds the server bundle, runs it as a child process and checks it over HTTP, then stops it and
 * reads its log. Setup gathers the child's stdout and stderr into one shared string, used twice:
 * first to find the address the server listens on, and after the exit to check what was logged.
 * The test ends the process itself, so its requests have to come before that step.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServerBundle, root, serverCommand } from '../../../scripts/serverBuild.mjs';
import { runDatabase } from '../../test/harness';

// The server as `npm start` runs it: built into one file, started in its own
// process on its default settings (but a free port and a data file of its own).
let dir: string;
let bundle: string;
let child: ChildProcess;
let url: string;
let output = '';
let database: { url: string; drop(): Promise<void> } | null = null;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-built-'));
  // The process id in the name keeps two runs at the same time from overwriting each other's
  // bundle.
  bundle = path.join(root, 'server', 'dist', `main.check-${process.pid}.js`);
  await buildServerBundle(bundle);
  database = await runDatabase();
  const { command, args } = serverCommand(bundle);
  child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      KIVO_PORT: '0',
      KIVO_DATA: path.join(dir, 'kivo.sqlite'),
      KIVO_DATABASE_URL: database?.url ?? '',
      KIVO_WEB_DIR: path.join(dir, 'web'),
      KIVO_LOG: 'info',
      KIVO_PUSH_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      // The whole output so far is searched, not the chunk alone, because a chunk may end in the
      // middle of the line.
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) resolve(listening[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // A child that dies before listening fails the setup at once and shows its output. After a
    // successful start this rejection does nothing, since the promise is already settled.
    child.once('exit', () => reject(new Error(`the built server stopped:\n${output}`)));
  });
});

afterAll(async () => {
  // Once the test has stopped the child with code 0 this is skipped: waiting for an exit that has
  // already happened would never end.
  if (child && child.exitCode === null) {
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
  }
  // The bundle lies outside the temporary directory, so it and its source map are removed on their
  // own.
  for (const file of [bundle, `${bundle}.map`]) fs.rmSync(file, { force: true });
  fs.rmSync(dir, { recursive: true, force: true });
  await database?.drop();
});

it('answers as the sources do, finds its migrations, words and clips, and logs a summary instead of every request', async () => {
  const device = { 'x-kivo-device': 'built-check-device-01' };
  const feed = await fetch(`${url}/api/feed`, { headers: device });
  expect(feed.status).toBe(200);
  expect(Object.keys(await feed.json())).toEqual(expect.arrayContaining(['stream', 'schedule', 'lineup', 'videos']));
  expect((await fetch(`${url}/api/content`)).status).toBe(200);
  const signIn = await fetch(`${url}/api/session`, {
    method: 'POST',
    headers: { ...device, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Проверка' }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const likes = await fetch(`${url}/api/likes`, { headers: { ...device, authorization: `Bearer ${token}` } });
  expect(likes.status).toBe(200);
  expect((await fetch(`${url}/api/nothing-here`)).status).toBe(404);

  child.kill('SIGTERM');
  // The code is null when a signal kills a process outright, so 0 shows that the server handled
  // SIGTERM and ended by itself.
  const code = await new Promise((resolve) => child.once('exit', resolve));
  expect(code).toBe(0);
  expect(output).not.toMatch(/incoming request|request completed|Built-in clips not found/);
  const summary = output
    .split('\n')
    .filter((line) => line.includes('requests since the last summary'))
    .map((line) => JSON.parse(line));
  // Five requests were made: feed, content, session, likes and the unknown path, whose 404 is the
  // one client error. The single element also requires exactly one summary line for the whole run.
  expect(summary).toEqual([expect.objectContaining({ requests: 5, clientErrors: 1, serverErrors: 0 })]);
});
