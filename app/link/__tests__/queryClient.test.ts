/*
 * Tests how events from the server act on the query cache. A stream-mode event writes the mode
 * into the cached feed and also marks it stale, while a word to read again only marks stale. For
 * requests that happens at once, for the feed after a random wait. Each test has its own client,
 * and its cache is cleared afterwards.
 */
import type { Feed } from '@kivo/contract';
import type { QueryClient } from '@tanstack/react-query';
import { createQueryClient, feedKey, patchStreamMode, readAfresh } from '../queryClient';

const feed = {
  stream: {
    mode: 'recording',
    title: 'Зона с песком',
    note: '',
    recording: { url: '', poster: '', recordedAt: '' },
    live: { hlsUrl: null },
  },
  schedule: [],
  lineup: { confirmed: false, petIds: [] },
  videos: [],
} as unknown as Feed;

const clients: QueryClient[] = [];
const newClient = () => {
  const client = createQueryClient();
  clients.push(client);
  return client;
};
// splice(0) hands over the clients and empties the shared list in one step, so none is cleared
// twice.
afterEach(() => clients.splice(0).forEach((c) => c.clear())); // no garbage-collection timers left behind

describe('a stream-mode event', () => {
  it('leaves an empty cache empty and fetches nothing when no feed query is in use', async () => {
    const client = newClient();
    patchStreamMode(client, 'live');
    // Gives a fetch started by the event a turn to show itself before the cache is checked.
    await Promise.resolve();
    expect(client.getQueryData(feedKey)).toBeUndefined();
    expect(client.getQueryCache().findAll()).toHaveLength(0);
  });

  it.each(['live', 'recording'])('writes mode %j into a copy of the cached feed and marks it stale, the same mode too', (mode) => {
    const client = newClient();
    client.setQueryData(feedKey, feed);
    patchStreamMode(client, mode);
    const patched = client.getQueryData<Feed>(feedKey)!;
    expect(patched.stream.mode).toBe(mode);
    // Only the path to the mode is copied; untouched parts stay the same objects, so code that
    // compares by identity sees no change in them.
    expect(patched.schedule).toBe(feed.schedule);
    expect(feed.stream.mode).toBe('recording'); // the old record is never changed in place
    expect(client.getQueryState(feedKey)!.isInvalidated).toBe(true);
  });
});

describe('the word to read again what the team changed', () => {
  const requests = { requests: [] };
  // Done here and not at the end of a test, so that a failed check cannot leave fake timers on for
  // the next one.
  afterEach(() => jest.useRealTimers());

  it('marks the requests stale at once and leaves the feed alone', () => {
    const client = newClient();
    client.setQueryData(feedKey, feed);
    client.setQueryData(['requests', 'mine'], requests);
    readAfresh(client, 'requests');
    expect(client.getQueryState(['requests', 'mine'])!.isInvalidated).toBe(true);
    expect(client.getQueryState(feedKey)!.isInvalidated).toBe(false);
  });

  // The draw is scaled to one second: 0.5 gives 500 ms and 0.999 gives 999. Many apps told at the
  // same moment thus spread their reads over that second.
  it.each([
    [0, 0],
    [0.5, 500],
    [0.999, 999],
  ])('with a draw of %d marks the feed stale after %d ms, not sooner, and the requests not at all', (draw, waitMs) => {
    jest.useFakeTimers();
    const client = newClient();
    client.setQueryData(feedKey, feed);
    client.setQueryData(['requests', 'mine'], requests);
    // The draw is passed in so that the wait is known to the test.
    readAfresh(client, 'feed', () => draw);
    if (waitMs > 0) {
      // Stops one millisecond short, so the step of 1 below lands exactly on the due time. With a
      // wait of 0 that step alone fires the timer.
      jest.advanceTimersByTime(waitMs - 1);
      expect(client.getQueryState(feedKey)!.isInvalidated).toBe(false);
    }
    jest.advanceTimersByTime(1);
    expect(client.getQueryState(feedKey)!.isInvalidated).toBe(true);
    expect(client.getQueryState(['requests', 'mine'])!.isInvalidated).toBe(false);
  });
});
