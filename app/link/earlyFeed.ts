import type { Feed } from '@kivo/contract';

/** The phone asks for the feed when its query first runs; only the browser asks before (earlyFeed.web.ts). */
export function takeEarlyFeed(): Promise<Feed> | null {
  return null;
}
