// Load from worker threads (bench/loadWorker.mjs), so the server under test
// has the main thread to itself.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export const threads = Math.max(1, Math.min(8, os.availableParallelism() - 2));
export const connectionsPerThread = 16;

export interface LoadResult {
  rps: number;
  failed: number;
  /** Bytes per answer. */
  bytes: number;
}

/**
 * GETs `url` from every thread for `seconds`. With `devices`, each request
 * comes from the next of that many phones (spread over the threads).
 */
export async function load(
  url: string,
  seconds: number,
  headers: Record<string, string>,
  devices?: { prefix: string; count: number },
): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from(
      { length: threads },
      (_, i) =>
        new Promise<{ done: number; failed: number; bytes: number }>((resolve, reject) => {
          const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), {
            workerData: {
              url,
              connections: connectionsPerThread,
              seconds,
              headers,
              // Each thread its own phones, so a phone comes back only after all the others.
              ...(devices
                ? {
                    devices: {
                      prefix: devices.prefix,
                      span: Math.floor(devices.count / threads),
                      first: Math.floor(devices.count / threads) * i,
                    },
                  }
                : {}),
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const done = results.reduce((n, r) => n + r.done, 0);
  return {
    rps: done / seconds,
    failed: results.reduce((n, r) => n + r.failed, 0),
    bytes: results.reduce((n, r) => n + r.bytes, 0) / Math.max(1, done),
  };
}
