/*
 * Checks what the boot steps fetch, cache, prefetch and warm, and the order of the posters and
 * portraits. The step tests choose what the fake server answers, build a world whose functions
 * write down the addresses they are given, and run the steps one after another, as the posters
 * step depends on what the feed step got. The records and the query cache are then compared with
 * what the feed and the remote content should lead to.
 */
import { QueryClient } from '@tanstack/react-query';
import type { Feed, RemoteContent } from '@kivo/contract';
import { offlineFeed } from '../../content/offlineFeed';
import { bootSteps, posterList, warmPosters, type BootWorld } from '../bootSteps';
import { shufflePortraits } from '../portraitList';
import { pets } from '../../content/pets';

const noContent: RemoteContent = { version: 0, texts: { ru: {}, en: {} }, pets: {}, cafe: {} };

/** The server: the feed answered after `feedMs` (never when null); every other path refused. */
let feedAnswer: { ms: number | null; body: Feed } = { ms: 0, body: offlineFeed };
const calls: string[] = [];

// The list is emptied in place because the fake fetch pushes to that same array; feedAnswer is not
// reset, so a test that needs an answer sets it first.
beforeEach(() => {
  calls.length = 0;
  global.fetch = jest.fn((url: string) => {
    const path = new URL(url).pathname;
    calls.push(path);
    if (path !== '/api/feed') return Promise.reject(new TypeError('Network request failed'));
    const answer = { ok: true, status: 200, text: async () => JSON.stringify(feedAnswer.body) };
    return new Promise((resolve) => {
      if (feedAnswer.ms !== null) setTimeout(() => resolve(answer), feedAnswer.ms);
    });
  }) as unknown as typeof fetch;
});

/**
 * A call to prefetch is stored as one list, so the tests can tell an empty list from no call.
 */
function world(content = noContent, saver = false) {
  const seen = { prefetched: [] as string[][], warmed: [] as string[] };
  const use: BootWorld = {
    content: () => content,
    prefetch: async (urls) => {
      seen.prefetched.push(urls);
    },
    warm: (url) => seen.warmed.push(url),
    dataSaverLoaded: Promise.resolve(saver),
    likesLoaded: Promise.resolve(),
  };
  return { use, seen };
}

async function runAll(client: QueryClient, use: BootWorld) {
  const [prepare, feed, posters] = bootSteps(client, use);
  expect([prepare!.label, feed!.label, posters!.label]).toEqual(['prepare', 'feed', 'posters']);
  expect([prepare!.weight, feed!.weight, posters!.weight]).toEqual([1, 3, 2]);
  await prepare!.run();
  // A failed feed becomes false instead of ending the run, so the posters step still runs, as the
  // test of a lost feed needs.
  const fed = await feed!.run().then(
    () => true,
    () => false,
  );
  await posters!.run();
  return fed;
}

/**
 * A new client for each call keeps one test's cached feed out of the next; without retries a
 * refused request fails at once.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });

const withStream = (mode: string, hlsUrl: string | null): Feed => ({
  ...offlineFeed,
  stream: { ...offlineFeed.stream, mode, live: { hlsUrl, embedUrl: null } },
});

describe('the boot steps', () => {
  it.each([
    { what: 'live with a playlist', feed: withStream('live', '/live/index.m3u8'), saver: false, warmed: ['/live/index.m3u8'] },
    {
      what: 'live with a playlist, data saver on',
      feed: withStream('live', '/live/index.m3u8'),
      saver: true,
      warmed: ['/live/lo/index.m3u8'],
    },
    { what: 'live without a playlist', feed: withStream('live', null), saver: false, warmed: [] },
    { what: 'a recording with a playlist', feed: withStream('recording', '/live/index.m3u8'), saver: false, warmed: [] },
  ])('warms the live playlist only when the stream is on: $what', async ({ feed, saver, warmed }) => {
    feedAnswer = { ms: 0, body: feed };
    const { use, seen } = world(noContent, saver);
    const cache = client();
    expect(await runAll(cache, use)).toBe(true);
    await Promise.resolve();
    // Just the path is compared, since the warmed address is a full URL with the server's origin.
    expect(seen.warmed.map((url) => new URL(url).pathname)).toEqual(warmed);
    // The feed is cached as the server sent it, and the likes were asked for.
    expect(cache.getQueryData(['feed'])).toEqual(feed);
    expect(calls).toContain('/api/likes');
  });

  it('prefetches an empty list when every poster is built in and no remote photo has an address', async () => {
    const builtIn = { ...offlineFeed.stream.recording, poster: 'bundled:lookout.webp' };
    feedAnswer = { ms: 0, body: { ...offlineFeed, stream: { ...offlineFeed.stream, recording: builtIn } } };
    const { use, seen } = world({ ...noContent, pets: { bublik: { photos: [{ asset: 'bublik-2' }] } } });
    await runAll(client(), use);
    // One call with an empty list; no call at all would read [].
    expect(seen.prefetched).toEqual([[]]);
  });

  it('prefetches nothing when the feed step got no feed', async () => {
    const { use, seen } = world();
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await runAll(client(), use)).toBe(false);
    expect(seen.prefetched).toEqual([]);
    expect(seen.warmed).toEqual([]);
  });

  it('gives up on a silent server after 3500 ms, and the late answer still fills the cache', async () => {
    jest.useFakeTimers();
    try {
      feedAnswer = { ms: 5000, body: withStream('live', null) };
      const cache = client();
      const feed = bootSteps(cache, world().use)[1]!;
      // Handlers are attached before the clock moves, so the rejection at 3500 ms is never left
      // unhandled.
      const outcome = feed.run().then(
        () => 'ok',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(3499);
      expect(cache.getQueryData(['feed'])).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('slow');
      // 3499 + 1 + 1500 = 5000 ms, the moment the answer arrives: giving up ended the step but not
      // the request.
      await jest.advanceTimersByTimeAsync(1500);
      expect(cache.getQueryData(['feed'])).toEqual(feedAnswer.body);
    } finally {
      // Restored even after a failed expectation, or later tests would wait on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('lists the server posters, then the remote photos with an address, in order', () => {
    const feed: Feed = {
      ...offlineFeed,
      stream: { ...offlineFeed.stream, recording: { ...offlineFeed.stream.recording, poster: '/media/rec.webp' } },
      videos: [
        { ...offlineFeed.videos[0]!, poster: 'bundled:lookout.webp' },
        { ...offlineFeed.videos[1]!, poster: 'https://cdn.example/clip.webp' },
        { ...offlineFeed.videos[2]!, poster: 'media/clip2.webp' },
      ],
    };
    const content: RemoteContent = {
      ...noContent,
      pets: { bublik: { photos: [{ url: '/media/b.webp' }, { asset: 'bublik-1', url: '/media/ignored.webp' }] } },
      cafe: { photos: [{ url: '/media/hall.webp' }, { label: { en: 'no address' } }] },
    };
    const list = posterList(feed, content);
    // Left out are the bundled poster, the photo that names an asset although it has an address
    // too, and the one with just a label; media/clip2.webp gains its leading slash.
    expect(list.map((url) => url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/media/rec.webp',
      '/clip.webp',
      '/media/clip2.webp',
      '/media/b.webp',
      '/media/hall.webp',
    ]);
    expect(list[1]).toBe('https://cdn.example/clip.webp');

    // Warmed early with the same list the step asks for; a failed prefetch is dropped.
    const { use, seen } = world(content);
    // Nothing is awaited before the check, so prefetch must be called before warmPosters returns.
    warmPosters(feed, use);
    expect(seen.prefetched).toEqual([list]);
    expect(() => warmPosters(feed, { ...use, prefetch: () => Promise.reject(new Error('offline')) })).not.toThrow();
  });
});

describe('the boot portraits', () => {
  it("hold each pet's first photo once, in an order that follows the draw", () => {
    const firsts = pets.flatMap((pet) => (pet.photos[0] ? [pet.photos[0]] : []));
    // Rising draws leave the order as it is and falling ones reverse it; n runs on from the first
    // shuffle to the second, which changes nothing as just the order of the draws counts.
    let n = 0;
    const rising = shufflePortraits(() => n++);
    const falling = shufflePortraits(() => -n++);
    expect(rising).toEqual(firsts);
    expect(falling).toEqual([...firsts].reverse());
    expect(new Set(shufflePortraits()).size).toBe(firsts.length);
  });
});
