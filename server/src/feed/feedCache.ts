import { createHash } from 'node:crypto';

export interface FeedAnswer {
  /** The JSON text of the feed, ready to send. */
  body: Buffer;
  etag: string;
}

/** How often the café's day is looked at, so a line-up confirmation ends at midnight. */
const dayCheckMs = 15_000;

/**
 * Keeps the feed's JSON bytes between changes: built on the first request after
 * a change (or after the café's day turned), then sent as they are.
 */
export function feedCache(build: (day: string) => unknown, dayOf: () => string, now: () => number = Date.now) {
  let answer: FeedAnswer | null = null;
  let day = dayOf();
  let dayCheckedAt = now();
  let builds = 0;
  return {
    invalidate(): void {
      answer = null;
    },
    current(): FeedAnswer {
      const t = now();
      if (t - dayCheckedAt >= dayCheckMs) {
        dayCheckedAt = t;
        const today = dayOf();
        if (today !== day) {
          day = today;
          answer = null;
        }
      }
      if (!answer) {
        const body = Buffer.from(JSON.stringify(build(day)));
        answer = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
        builds += 1;
      }
      return answer;
    },
    /** How many times the feed was built; a measure of the cache, not of traffic. */
    builds: (): number => builds,
  };
}

export type FeedCache = ReturnType<typeof feedCache>;
