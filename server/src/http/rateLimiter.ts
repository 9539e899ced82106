import type { FastifyInstance } from 'fastify';

/**
 * At most `count` events per key within any `windowMs`. `allowed` only looks,
 * `take` counts one; kept apart so refused attempts need not use up the allowance.
 */
export function rateLimiter(count: number, windowMs: number) {
  const seen = new Map<string, number[]>();
  const recent = (key: string, now: number) => {
    const times = (seen.get(key) ?? []).filter((t) => now - t < windowMs);
    if (times.length) seen.set(key, times);
    else seen.delete(key);
    return times;
  };
  return {
    allowed: (key: string, now = Date.now()) => recent(key, now).length < count,
    take(key: string, now = Date.now()): void {
      seen.set(key, [...recent(key, now), now]);
    },
    /** When the next event of `key` would be allowed (now, when it already is). */
    nextAt(key: string, now = Date.now()): number {
      const times = recent(key, now);
      return times.length < count ? now : times[times.length - count]! + windowMs;
    },
    /** Forgets keys with nothing inside the window, so memory follows the active writers. */
    prune(now = Date.now()): void {
      for (const key of seen.keys()) recent(key, now);
    },
  };
}

export type RateLimiter = ReturnType<typeof rateLimiter>;

/** One allowance to count an event under: at most `count` events of `key` within any `windowMs`. */
export interface LimitEntry {
  key: string;
  count: number;
  windowMs: number;
}

/** A limiter of the server's, named so its keys in Redis are its own. */
export interface ServerLimiter {
  name: string;
  count: number;
  windowMs: number;
  /** This process's own count: all there is alone, and the fallback while Redis is away. */
  local: RateLimiter;
}

/** A limiter whose quiet keys the server forgets once a minute while it runs. */
export function serverRateLimiter(app: FastifyInstance, name: string, count: number, windowMs: number): ServerLimiter {
  const local = rateLimiter(count, windowMs);
  const pruner = setInterval(() => local.prune(), 60_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));
  return { name, count, windowMs, local };
}

const warned = new WeakSet<FastifyInstance>();

/**
 * Counts through Redis when the server has it, so processes asked at once still
 * spend one allowance between them. While Redis cannot be reached each process
 * counts alone (said once per outage in the log): the limits stay, if looser, and
 * nothing stops being served.
 */
export async function sharedSpend(app: FastifyInstance, entries: readonly LimitEntry[], now: number): Promise<number | null | 'away'> {
  if (!app.shared) return 'away';
  const result = await app.shared.limits.spend(entries, now);
  if (result === 'away') {
    if (!warned.has(app)) app.log.warn('Redis cannot be reached: each process counts the limits alone until it is back');
    warned.add(app);
  } else warned.delete(app);
  return result;
}

/** `takeEach` for the server's limiters, counted across its processes. */
export async function spendEach(
  app: FastifyInstance,
  pairs: readonly (readonly [ServerLimiter, string])[],
  now = Date.now(),
): Promise<Date | null> {
  const entries = pairs.map(([limiter, key]) => ({ key: `${limiter.name}:${key}`, count: limiter.count, windowMs: limiter.windowMs }));
  const shared = await sharedSpend(app, entries, now);
  if (shared === 'away')
    return takeEach(
      pairs.map(([limiter, key]) => [limiter.local, key] as const),
      now,
    );
  // Counted here too, so an outage starts from what this process saw.
  if (shared === null) for (const [limiter, key] of pairs) limiter.local.take(key, now);
  return shared === null ? null : new Date(shared);
}

/**
 * Counts one event under each limiter's key when every one allows it, and gives
 * null; otherwise counts none and gives when all of them would allow it.
 */
export function takeEach(pairs: readonly (readonly [RateLimiter, string])[], now = Date.now()): Date | null {
  const full = pairs.filter(([limiter, key]) => !limiter.allowed(key, now));
  if (full.length > 0) return new Date(Math.max(...full.map(([limiter, key]) => limiter.nextAt(key, now))));
  for (const [limiter, key] of pairs) limiter.take(key, now);
  return null;
}
