import type { Db } from '../db/database';

/** Longest wait a run of failures can impose. */
export const maxWaitMs = 15 * 60_000;
// An address whose last failure is older than this starts afresh.
const forgetAfterMs = 60 * 60_000;

export interface Failures {
  count: number;
  /** Times in milliseconds since the epoch. */
  last: number;
  waitUntil: number;
}

/** Where the failures are kept: in memory for one process, in the database for several. */
export interface FailureStore {
  get(address: string): Failures | undefined;
  put(address: string, failures: Failures): void;
  remove(address: string): void;
  /** Forgets every address whose last failure is before `time`. */
  forgetBefore(time: number): void;
}

export function memoryFailures(): FailureStore {
  const byAddress = new Map<string, Failures>();
  return {
    get: (address) => byAddress.get(address),
    put: (address, failures) => void byAddress.set(address, failures),
    remove: (address) => void byAddress.delete(address),
    forgetBefore(time) {
      for (const [address, f] of byAddress) if (f.last < time) byAddress.delete(address);
    },
  };
}

export function databaseFailures(db: Db): FailureStore {
  const get = db.prepare('SELECT count, last, wait_until AS waitUntil FROM team_signin_failures WHERE address = ?');
  const put = db.prepare(`INSERT INTO team_signin_failures (address, count, last, wait_until) VALUES (?, ?, ?, ?)
    ON CONFLICT (address) DO UPDATE SET count = excluded.count, last = excluded.last, wait_until = excluded.wait_until`);
  const remove = db.prepare('DELETE FROM team_signin_failures WHERE address = ?');
  const forget = db.prepare('DELETE FROM team_signin_failures WHERE last < ?');
  return {
    get: (address) => get.get(address) as Failures | undefined,
    put: (address, f) => void put.run(address, f.count, f.last, f.waitUntil),
    remove: (address) => void remove.run(address),
    forgetBefore: (time) => void forget.run(time),
  };
}

/**
 * Failed sign-ins per address: after `free` of them each further try must wait,
 * the wait doubling with every failure (1 s, 2 s, 4 s… up to 15 min).
 * A success clears the address; an hour without failures forgets it.
 */
export function signInThrottle(free: number, store: FailureStore = memoryFailures(), now: () => number = Date.now) {
  const current = (address: string, at: number) => {
    const entry = store.get(address);
    return entry && at - entry.last <= forgetAfterMs ? entry : undefined;
  };
  return {
    /** When this address may try again, or null when it may now. */
    blockedUntil(address: string): number | null {
      const at = now();
      const entry = current(address, at);
      return entry && entry.waitUntil > at ? entry.waitUntil : null;
    },
    failed(address: string): void {
      const at = now();
      const entry = { ...(current(address, at) ?? { count: 0, last: at, waitUntil: 0 }) };
      entry.count += 1;
      entry.last = at;
      if (entry.count >= free) entry.waitUntil = at + Math.min(maxWaitMs, 1000 * 2 ** Math.min(entry.count - free, 20));
      store.forgetBefore(at - forgetAfterMs);
      store.put(address, entry);
    },
    succeeded(address: string): void {
      store.remove(address);
    },
  };
}
