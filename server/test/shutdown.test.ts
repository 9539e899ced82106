/*
 * Spawns the server's real entry point, leaves several kinds of connection open on it, sends
 * SIGTERM and expects exit code 0, then starts a second process on the same data to see that the
 * like is still there. `start` adds to `children` and fills `database`, which afterEach clears
 * again. The test must set `dir` before the first `start`, because the child is given it as its
 * web directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { runDatabase, testEngine } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsx = path.resolve(here, '../../node_modules/.bin/tsx');
const main = path.resolve(here, '../src/main.ts');
const children: ChildProcess[] = [];
let dir = '';
let database: { url: string; drop(): Promise<void> } | null = null;
afterEach(async () => {
  // Whatever a failed test left running is killed before its directory and database are removed.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  await database?.drop();
  database = null;
});

async function start(dataFile: string) {
  // On PostgreSQL the process and its successor share a database of the run's cluster.
  database ??= await runDatabase();
  // Port 0 lets the system choose a free port, so the url has to be read from what the child
  // prints.
  const child = spawn(tsx, [main], {
    env: {
      ...process.env,
      KIVO_PORT: '0',
      KIVO_DATA: dataFile,
      KIVO_DATABASE_URL: database?.url ?? '',
      KIVO_WEB_DIR: dir,
      KIVO_LOG: 'silent',
      KIVO_SHUTDOWN_MS: '1500',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    // The output is kept whole, for the match and for the error message of an early exit.
    child.stdout!.on('data', (chunk) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    // Fails at once when the child dies before listening. After the url has resolved, this reject
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  // Made now, so an exit that comes before the test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, url, exited, output: () => out };
}

/**
 * A bare socket that never closes from its own side. The returned state is updated in place, so
 * read `data` from it anew each time.
 */
function connect(url: string, text: string) {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  const state = { data: Buffer.alloc(0), closed: false };
  socket.on('data', (d) => (state.data = Buffer.concat([state.data, d])));
  socket.on('close', () => (state.closed = true));
  // A reset from the closing server arrives as an error, and an error event without a listener
  // would throw in the test process.
  socket.on('error', () => {});
  socket.on('connect', () => text && socket.write(text));
  return state;
}

describe('shutdown', () => {
  it('finishes with idle, half-sent and never-closing connections open, within its deadline, losing nothing', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-shutdown-'));
    const dataFile = path.join(dir, 'kivo.sqlite');
    const server = await start(dataFile);
    const headers = { 'content-type': 'application/json', 'x-kivo-device': 'shutdown-device-0001' };
    const liked = await fetch(`${server.url}/api/videos/nap/like`, { method: 'PUT', headers, body: '{"on":true}' });
    expect(liked.status).toBe(200);

    // Connects and sends nothing at all.
    connect(server.url, '');
    connect(
      server.url,
      'POST /api/session HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{"na',
    );
    // Without a Connection: close header, HTTP/1.1 keeps this connection open after the answer.
    const keptAlive = connect(server.url, 'GET /api/feed HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // A live socket that will never answer the close.
    const silent = connect(
      server.url,
      'GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // Both answers must be in before the signal, or the shutdown might meet connections that are
    // not yet established.
    await expect.poll(() => silent.data.includes('"type":"hello"') && keptAlive.data.includes('HTTP/1.1 200')).toBe(true);

    server.child.kill('SIGTERM');
    // The deadline is 1.5 s; left to themselves these connections would hold the process for minutes.
    const code = await Promise.race([server.exited, new Promise((resolve) => setTimeout(() => resolve('still running'), 8000))]);
    // "still running" here means the 8 s ran out first, and null that a signal ended the process.
    expect(code).toBe(0);
    // The live socket was told "going away" (close frame, code 1001).
    expect(silent.data.includes(Buffer.from([0x88]))).toBe(true);
    // The code is sent as two bytes, high one first: 0x03 * 256 + 0xe9 = 768 + 233 = 1001.
    expect(silent.data.includes(Buffer.from([0x03, 0xe9]))).toBe(true);

    // Uses the same data file, or the database `start` kept from the first call.
    const again = await start(dataFile);
    const likes = await (await fetch(`${again.url}/api/likes`, { headers })).json();
    expect(likes).toMatchObject({ counts: { nap: 1 }, mine: ['nap'] });
    // Kept where the engine keeps it: on PostgreSQL no data file is made.
    expect(fs.existsSync(dataFile)).toBe(testEngine === 'sqlite');
    again.child.kill('SIGTERM');
    await again.exited;
  });
});
