import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { freePort, kill, startProcess } from '../../../test/killable';
import { rawRequest } from '../../../test/rawHttp';
import { staffKey, withStaff } from './fixtures';

const MiB = 1024 * 1024;

/** The folder's files, upload leftovers (dot files) included. */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

/**
 * Streams `total` bytes as a chunked upload, each chunk written only once the
 * last has gone out, and stops when the server answers or hangs up.
 */
function streamUpload(port: number, type: string, total: number, chunk = Buffer.alloc(64 * 1024, 7)) {
  return new Promise<{ status: number; body: string; sent: number }>((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const request = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/staff/media',
      headers: { authorization: `Bearer ${staffKey}`, 'content-type': type, 'transfer-encoding': 'chunked' },
    });
    request.on('response', (response) => {
      answered = true;
      let body = '';
      response.on('data', (part) => (body += part));
      response.on('end', () => resolve({ status: response.statusCode!, body, sent }));
    });
    request.on('error', (error) => (answered ? undefined : reject(error)));
    const more = () => {
      while (!answered && !request.destroyed && sent < total) {
        sent += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', more);
      }
      if (!answered && sent >= total) request.end();
    };
    more();
  });
}

describe('a poster streamed without a declared size', () => {
  let server: Running | undefined;
  afterAll(() => server?.close());

  it('is cut off at the poster limit, not at the larger clip limit', async () => {
    const posterLimit = 64 * 1024;
    server = await startServer(withStaff({ posterMaxBytes: posterLimit, clipMaxBytes: 50 * MiB }));
    const sockets: net.Socket[] = [];
    server.app.server.on('connection', (socket: net.Socket) => sockets.push(socket));
    const media = path.join(server.dir, 'media');
    const before = filesIn(media);
    const { port } = new URL(server.url);
    const answer = await streamUpload(Number(port), 'image/webp', 40 * MiB).catch((error: Error) => error);
    // The reset that follows the hang-up can overtake the answer; either way it was cut off.
    if (answer instanceof Error) expect(answer.message).toMatch(/EPIPE|ECONNRESET|socket hang up/);
    else expect(answer).toMatchObject({ status: 413, body: expect.stringContaining('too_large') });
    // What the server took in: the limit and what was already on its way, far from 40 MiB.
    const read = sockets.reduce((sum, socket) => sum + socket.bytesRead, 0);
    expect(read).toBeGreaterThan(posterLimit);
    expect(read).toBeLessThan(posterLimit + 2 * MiB);
    expect(filesIn(media)).toEqual(before);
  });

  it('is refused at the poster limit when sent in one write', async () => {
    server ??= await startServer(withStaff({ posterMaxBytes: 64 * 1024 }));
    const body = Buffer.alloc(64 * 1024 + 1, 1);
    const head = `POST /api/staff/media HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${staffKey}\r\nContent-Type: image/webp\r\nTransfer-Encoding: chunked\r\n\r\n`;
    const answer = await rawRequest(server.url, head, (socket) =>
      socket.write(Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')])),
    );
    expect(answer.status).toBe(413);
    expect(answer.head).toMatch(/\r\nconnection: close/i);
  });
});

describe('uploads held by a server process', () => {
  let proc: ChildProcess | undefined;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-upload-memory-'));
  afterAll(async () => {
    if (proc) await kill(proc);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The most memory the process has held since it started (the kernel's high-water mark). */
  const peakMiB = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

  it.skipIf(process.platform !== 'linux')(
    'stay on disk: twelve 30 MiB uploads at once leave the memory flat',
    async () => {
      const port = await freePort();
      proc = await startProcess(dir, port, { KIVO_STAFF_KEYS: `Оля=${staffKey}`, KIVO_CLIP_MAX_BYTES: String(40 * MiB) });
      // Warm: the first request loads what answering needs.
      await streamUpload(port, 'video/mp4', 256 * 1024);
      const before = peakMiB(proc.pid!);
      const answers = await Promise.all(Array.from({ length: 12 }, () => streamUpload(port, 'video/mp4', 30 * MiB)));
      // Each arrived whole and was then read, and refused: bytes that only fill a file are no clip.
      for (const answer of answers) expect(answer).toMatchObject({ status: 415, sent: 30 * MiB });
      // Held whole, 360 MiB would have passed through the process's memory.
      expect(peakMiB(proc.pid!) - before).toBeLessThan(80);
      // Nothing refused is left behind.
      expect(filesIn(path.join(dir, 'media')).filter((name) => name.startsWith('.'))).toEqual([]);
    },
    60_000,
  );
});
