/*
 * Tests that shown queries are read again when the browser reports it is online. An event target
 * and a server that can be switched off stand in for browser and network, and a shared list
 * records each read in order. What failed is read again, what is still fresh is left alone, and
 * nothing happens after stop.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { askAgainWhenOnline } from '../reconnect.web';

/** A query a screen shows, whose reads fail until `up` says the server answers. */
function shownQuery(client: QueryClient, key: string, reads: string[], state: { up: boolean }, staleTime = 0) {
  const observer = new QueryObserver(client, {
    queryKey: [key],
    staleTime,
    retry: false,
    queryFn: async () => {
      // Recorded before the failure check, so that failed reads count as well.
      reads.push(key);
      if (!state.up) throw new Error('offline');
      return key;
    },
  });
  // Subscribing is what makes the query active and starts its first read; the returned function
  // ends that.
  return observer.subscribe(() => {});
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('askAgainWhenOnline', () => {
  it('reads again, when the browser is back online, what failed or went stale, and stops once let go', async () => {
    const client = new QueryClient();
    const target = new EventTarget();
    const reads: string[] = [];
    const state = { up: false };
    const stop = askAgainWhenOnline(client, target);
    // The feed failed while offline; the pets were read just now and are fresh for a minute.
    state.up = true;
    const pets = shownQuery(client, 'pets', reads, state, 60_000);
    await settle();
    state.up = false;
    const feed = shownQuery(client, 'feed', reads, state);
    await settle();
    expect(client.getQueryState(['feed'])?.status).toBe('error');
    expect(reads).toEqual(['pets', 'feed']);

    state.up = true;
    target.dispatchEvent(new Event('online'));
    await settle();
    // One more read of the feed and none of the pets, whose minute of freshness has not passed.
    expect(reads).toEqual(['pets', 'feed', 'feed']);
    expect(client.getQueryData(['feed'])).toBe('feed');

    stop();
    // Makes the feed stale without reading it, so a listener still attached would have a reason to
    // read at the event below.
    await client.invalidateQueries({ queryKey: ['feed'], refetchType: 'none' });
    target.dispatchEvent(new Event('online'));
    await settle();
    expect(reads).toEqual(['pets', 'feed', 'feed']);
    feed();
    pets();
    client.clear();
  });
});
