import { sql } from 'kysely';
import type { Sql } from '../db/sql';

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
  get(address: string): Promise<Failures | undefined>;
  put(address: string, failures: Failures): Promise<void>;
  remove(address: string): Promise<void>;
  /** Forgets every address whose last failure is before `time`. */
  forgetBefore(time: number): Promise<void>;
  /** Runs a read and the write it decides as one, so two failures at once both count. */
  atomically<T>(work: () => Promise<T>): Promise<T>;
}

export function memoryFailures(): FailureStore {
  const byAddress = new Map<string, Failures>();
  // One piece of work at a time, as the database's transactions would have it.
  let turn: Promise<unknown> = Promise.resolve();
  return {
    get: async (address) => byAddress.get(address),
    put: async (address, failures) => void byAddress.set(address, failures),
    remove: async (address) => void byAddress.delete(address),
    async forgetBefore(time) {
      for (const [address, f] of byAddress) if (f.last < time) byAddress.delete(address);
    },
    atomically(work) {
      const run = turn.then(work);
      turn = run.catch(() => {});
      return run;
    },
  };
}

export function databaseFailures(db: Sql): FailureStore {
  return {
    get: (address) =>
      db.one<Failures>(sql`SELECT count, last, wait_until AS "waitUntil" FROM team_signin_failures WHERE address = ${address}`),
    async put(address, f) {
      await db.run(sql`INSERT INTO team_signin_failures (address, count, last, wait_until) VALUES (${address}, ${f.count}, ${f.last}, ${f.waitUntil})
        ON CONFLICT (address) DO UPDATE SET count = excluded.count, last = excluded.last, wait_until = excluded.wait_until`);
    },
    async remove(address) {
      await db.run(sql`DELETE FROM team_signin_failures WHERE address = ${address}`);
    },
    async forgetBefore(time) {
      await db.run(sql`DELETE FROM team_signin_failures WHERE last < ${time}`);
    },
    atomically: (work) => db.transaction(work),
  };
}

/**
 * Failed sign-ins per address: after `free` of them each further try must wait,
 * the wait doubling with every failure (1 s, 2 s, 4 s… up to 15 min).
 * A success clears the address; an hour without failures forgets it.
 */
export function signInThrottle(free: number, store: FailureStore = memoryFailures(), now: () => number = Date.now) {
  const current = async (address: string, at: number) => {
    const entry = await store.get(address);
    return entry && at - entry.last <= forgetAfterMs ? entry : undefined;
  };
  const fail = async (address: string, at: number, entry: Failures | undefined) => {
    const next = { ...(entry ?? { count: 0, last: at, waitUntil: 0 }) };
    next.count += 1;
    next.last = at;
    if (next.count >= free) next.waitUntil = at + Math.min(maxWaitMs, 1000 * 2 ** Math.min(next.count - free, 20));
    await store.put(address, next);
  };
  return {
    /**
     * One try from an address, right (`ok`) or wrong: when it must wait, gives
     * the time it may try again and counts nothing; else counts the try and gives
     * null. The wait is looked at in the same step as the try is counted, so tries
     * sent at once cannot all slip in before the first of them is counted.
     * A right key that does not `clear` leaves the failures as they are.
     */
    async attempt(address: string, ok: boolean, clears = true): Promise<number | null> {
      // A right key from an address with no failures writes nothing: scripts send one with every call.
      if (ok && !clears) {
        const at = now();
        const entry = await current(address, at);
        return entry && entry.waitUntil > at ? entry.waitUntil : null;
      }
      if (ok && !(await current(address, now()))) return null;
      // Tidying up touches every address, so it stays out of the one address's transaction.
      if (!ok) await store.forgetBefore(now() - forgetAfterMs);
      return store.atomically(async () => {
        const at = now();
        const entry = await current(address, at);
        if (entry && entry.waitUntil > at) return entry.waitUntil;
        if (ok) {
          if (entry) await store.remove(address);
        } else await fail(address, at, entry);
        return null;
      });
    },
    /** When this address may try again, or null when it may now. */
    async blockedUntil(address: string): Promise<number | null> {
      const at = now();
      const entry = await current(address, at);
      return entry && entry.waitUntil > at ? entry.waitUntil : null;
    },
    async failed(address: string): Promise<void> {
      // Tidying up touches every address, so it stays out of the one address's transaction.
      await store.forgetBefore(now() - forgetAfterMs);
      await store.atomically(async () => {
        const at = now();
        await fail(address, at, await current(address, at));
      });
    },
    async succeeded(address: string): Promise<void> {
      await store.remove(address);
    },
  };
}
