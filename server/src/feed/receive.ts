import fs from 'node:fs';
import type { Readable } from 'node:stream';

/** An upload written to its file: its size and first bytes; or where it stopped. */
export type Received = { ok: true; bytes: number; head: Buffer } | { ok: false; why: 'too_large' | 'broken' };

const headBytes = 16;

/**
 * Writes a request body to `file` as it arrives, holding no more of it than
 * a mebibyte the disk has not taken yet, and stops reading the moment it
 * passes `limit` (the request is left paused, to be answered and its
 * connection closed). On any refusal the file is gone.
 */
export function receiveUpload(source: Readable, file: string, limit: number): Promise<Received> {
  return new Promise((resolve) => {
    // Opened here, so that a refusal can remove the file at once, whatever the stream is doing.
    // Up to a mebibyte waits for the disk before reading pauses: a slow disk must not stop the
    // count, or the sender would fill the connection's buffers unseen while the limit waits.
    const out = fs.createWriteStream(file, { fd: fs.openSync(file, 'wx'), highWaterMark: 1024 * 1024 });
    let bytes = 0;
    let head = Buffer.alloc(0);
    let settled = false;
    const stop = (result: Received) => {
      if (settled) return;
      settled = true;
      source.off('data', onData);
      source.pause();
      if (result.ok) return resolve(result);
      // Answered without waiting on the disk: the sooner the refusal, the less the sender pushes.
      out.destroy();
      fs.rmSync(file, { force: true });
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > limit) return stop({ ok: false, why: 'too_large' });
      if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)]);
      // The disk sets the pace: reading waits while the file catches up.
      if (!out.write(chunk)) {
        source.pause();
        out.once('drain', () => !settled && source.resume());
      }
    };
    source.on('data', onData);
    source.once('end', () => {
      if (settled) return;
      out.end(() => stop({ ok: true, bytes, head }));
    });
    source.once('error', () => stop({ ok: false, why: 'broken' }));
    source.once('aborted', () => stop({ ok: false, why: 'broken' }));
    source.once('close', () => {
      // A request that closes before its end was cut off by the sender.
      if (!source.readableEnded) stop({ ok: false, why: 'broken' });
    });
    out.once('error', () => stop({ ok: false, why: 'broken' }));
  });
}
