import type { Feed } from '@kivo/contract';
import { requestFeed } from './feedRequest';

// In the browser the code comes over the network and then takes a slow phone
// a second or more to start; the feed is asked for as this module runs, first
// of all the app's (entry.ts), so that it is in hand when the first screen draws.
let early: Promise<Feed> | null = requestFeed();
// Whatever becomes of it, its failure is the feed query's to report.
early.catch(() => {});

/** The read asked for at start, once; then null, and the feed query asks afresh. */
export function takeEarlyFeed(): Promise<Feed> | null {
  const taken = early;
  early = null;
  return taken;
}
