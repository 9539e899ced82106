import { hostname } from 'node:os';
import { randomBytes } from 'node:crypto';
import type { Sql } from './sql';

/** A server's name in the leases table: unique even for two servers with one pid on two machines, or two in one process. */
export const newHolder = () => `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}`;

/**
 * Leases on work that must happen once across every server process: a lease is
 * one row, held by one process until its time runs out; its holder renews it,
 * anybody may take it once it has run out.
 */
export function leasesRepository(sql: Sql) {
  return {
    /**
     * Takes or renews the lease for `ttlMs`; false when another holder's lease still runs.
     * One statement, so two processes asking at once cannot both win: the engine
     * locks the row for the conflicting insert and judges the condition on what is there.
     */
    async acquire(name: string, holder: string, ttlMs: number, now = Date.now()): Promise<boolean> {
      const row = await sql.db
        .insertInto('leases')
        .values({ name, holder, expires_at: now + ttlMs })
        .onConflict((c) =>
          c
            .column('name')
            .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
            .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', now)])),
        )
        .returning('holder')
        .executeTakeFirst();
      return row?.holder === holder;
    },
    async release(name: string, holder: string): Promise<void> {
      await sql.db.deleteFrom('leases').where('name', '=', name).where('holder', '=', holder).execute();
    },
    async holderOf(name: string, now = Date.now()): Promise<string | null> {
      const row = await sql.db
        .selectFrom('leases')
        .select('holder')
        .where('name', '=', name)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row?.holder ?? null;
    },
  };
}

export type LeasesRepository = ReturnType<typeof leasesRepository>;

export interface KeptLease {
  /** Whether this process holds the lease right now. */
  readonly held: boolean;
  /** Settles after the first try, with whether it was won. */
  readonly first: Promise<boolean>;
  /** Stops trying and gives the lease up, so another process takes it at once. */
  stop(): Promise<void>;
}

/**
 * Holds a lease for as long as this process runs: tries at once, then renews it
 * (or tries to take it over) every third of its time, and says when it was
 * gained or lost. A renewal the database refused to hand over loses the lease
 * at once; one that failed (the database unreachable) keeps it until it expires
 * as last written, since no other process can take it before then either.
 */
export function keepLease(
  repo: LeasesRepository,
  name: string,
  options: { ttlMs: number; holder: string; onChange?: (held: boolean) => void; onError?: (error: unknown) => void },
): KeptLease {
  const { holder } = options;
  let held = false;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  // Gives the lease up at its expiry when no renewal has come by then (a try may hang on the network).
  let expiry: NodeJS.Timeout | null = null;
  let trying: Promise<boolean> = Promise.resolve(false);

  const set = (now: boolean) => {
    if (now === held) return;
    held = now;
    options.onChange?.(now);
  };
  const expireAt = (at: number | null) => {
    if (expiry) clearTimeout(expiry);
    expiry = null;
    if (at === null) return;
    // A little early, so a timer that fires late, or another machine's clock, cannot make two holders.
    const margin = Math.min(500, Math.floor(options.ttlMs / 10));
    expiry = setTimeout(() => !stopped && set(false), Math.max(0, at - margin - Date.now()));
    expiry.unref();
  };
  const attempt = async (): Promise<boolean> => {
    let won = false;
    let failed = false;
    // The expiry this try writes: taken before the statement, as the statement takes it.
    const until = Date.now() + options.ttlMs;
    try {
      won = await repo.acquire(name, holder, options.ttlMs, until - options.ttlMs);
    } catch (error) {
      failed = true;
      options.onError?.(error);
    }
    if (stopped) return false;
    if (!failed) {
      set(won);
      expireAt(won ? until : null);
    }
    timer = setTimeout(() => void (trying = attempt()), Math.max(1, Math.floor(options.ttlMs / 3)));
    timer.unref();
    return won;
  };
  trying = attempt();
  const first = trying;

  return {
    get held() {
      return held;
    },
    first,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      expireAt(null);
      await trying;
      const was = held;
      held = false;
      if (was) await repo.release(name, holder).catch((error) => options.onError?.(error));
    },
  };
}
