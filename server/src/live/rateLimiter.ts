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
    /** Forgets keys with nothing inside the window, so memory follows the active writers. */
    prune(now = Date.now()): void {
      for (const key of seen.keys()) recent(key, now);
    },
  };
}
