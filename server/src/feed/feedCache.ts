import { createHash } from 'node:crypto';

export interface FeedAnswer {
  /** The JSON text of the feed, ready to send. */
  body: Buffer;
  etag: string;
}

/** How often the café's day is looked at, so a line-up confirmation ends at midnight. */
const dayCheckMs = 15_000;

/**
 * Keeps the feed's JSON bytes between changes. `kept` hands them over without
 * waiting (null while they are being made again after a change or a new café
 * day); `current` waits for bytes made after it was asked. A change starts the
 * next build at once, so the wait is short and rarely needed.
 */
export function feedCache(build: (day: string) => Promise<unknown>, dayOf: () => string, now: () => number = Date.now) {
  let answer: FeedAnswer | null = null;
  let day = dayOf();
  let dayCheckedAt = now();
  let builds = 0;
  // Raised by every change: a build answers only those who asked before it began.
  let version = 0;
  let building: Promise<{ made: FeedAnswer; version: number }> | null = null;

  const rebuild = async () => {
    const started = version;
    const forDay = day;
    try {
      const body = Buffer.from(JSON.stringify(await build(forDay)));
      const made = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      builds += 1;
      // A change while it was built leaves it for those who asked before.
      if (version === started && day === forDay) answer = made;
      return { made, version: started };
    } finally {
      building = null;
    }
  };

  const kept = (): FeedAnswer | null => {
    const t = now();
    if (t - dayCheckedAt >= dayCheckMs) {
      dayCheckedAt = t;
      const today = dayOf();
      if (today !== day) {
        day = today;
        version += 1;
        answer = null;
      }
    }
    return answer;
  };

  const current = async (): Promise<FeedAnswer> => {
    const asked = version;
    for (;;) {
      const ready = kept();
      if (ready) return ready;
      const result = await (building ??= rebuild());
      if (result.version >= asked) return result.made;
    }
  };

  return {
    invalidate(): void {
      version += 1;
      answer = null;
      // Failures reach whoever asks next, through `current`.
      current().catch(() => {});
    },
    kept,
    current,
    /** How many times the feed was built; a measure of the cache, not of traffic. */
    builds: (): number => builds,
  };
}

export type FeedCache = ReturnType<typeof feedCache>;
