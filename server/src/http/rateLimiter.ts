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

/**
 * A limiter whose quiet keys the server forgets once a minute while it runs.
 * What one process counts, the server's other processes count too (through the
 * broadcast, under the limiter's `name`), so the allowance holds across them.
 */
export function serverRateLimiter(app: FastifyInstance, name: string, count: number, windowMs: number): RateLimiter {
  const limiter = rateLimiter(count, windowMs);
  const pruner = setInterval(() => limiter.prune(), 60_000);
  pruner.unref();
  const unsubscribe = app.broadcast.subscribe((event) => {
    if (event.type === 'spent' && event.limiter === name && event.by !== app.holder)
      for (const key of event.keys) limiter.take(key, event.at);
  });
  app.addHook('onClose', async () => {
    clearInterval(pruner);
    unsubscribe();
  });
  return {
    ...limiter,
    take(key: string, now = Date.now()): void {
      limiter.take(key, now);
      app.broadcast.publish({ type: 'spent', limiter: name, keys: [key], at: now, by: app.holder });
    },
  };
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
