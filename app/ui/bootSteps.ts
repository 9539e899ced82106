import type { Feed, RemoteContent } from '@kivo/contract';
import type { QueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { liveSource, mediaUrl } from '../link/addresses';
import { remoteContent } from '../link/content';
import { feedQuery } from '../link/feed';
import { likesLoaded, likesQuery } from '../link/likes';

export type BootLabel = 'prepare' | 'feed' | 'posters';

export interface BootStep {
  label: BootLabel;
  /** Its share of the progress bar. */
  weight: number;
  run: () => Promise<unknown>;
}

/** How long the feed step waits for the server; the request itself goes on and still fills the cache. */
export const feedTimeoutMs = 3500;

/** Ends after the event loop has run once. */
export const nextFrame = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** What the boot work reaches outside the query cache; tests give their own. */
export interface BootWorld {
  content: () => RemoteContent;
  /** Puts pictures into the image cache, memory and disk. */
  prefetch: (urls: string[]) => Promise<unknown>;
  /** A request whose answer nobody reads: it only warms the server's and the network's caches. */
  warm: (url: string) => void;
  dataSaverLoaded: Promise<boolean>;
  likesLoaded: Promise<void>;
}

const prefetchPictures = (urls: string[]) => (urls.length ? Image.prefetch(urls, 'memory-disk') : Promise.resolve(true));

/** The world of a real start; the data saver's stored switch is the shell's to hand in. */
export const startWorld = (dataSaverLoaded: Promise<boolean>): BootWorld => ({
  content: remoteContent,
  prefetch: prefetchPictures,
  warm: (url) => {
    fetch(url).catch(() => {});
  },
  likesLoaded,
  dataSaverLoaded,
});

const remote = (reference: string | undefined): reference is string =>
  typeof reference === 'string' && reference !== '' && !reference.startsWith('bundled:');

/** The pictures the first screens show from the server, in the order they are fetched. */
export function posterList(feed: Feed, content: RemoteContent): string[] {
  const posters = [feed.stream.recording.poster, ...feed.videos.map((video) => video.poster)].filter(remote).map(mediaUrl);
  const photos = [...Object.values(content.pets ?? {}).flatMap((pet) => pet.photos ?? []), ...(content.cafe?.photos ?? [])]
    // A photo named by an asset key is built in.
    .filter((photo) => !photo.asset && typeof photo.url === 'string' && photo.url !== '')
    .map((photo) => mediaUrl(photo.url!));
  return [...posters, ...photos];
}

/**
 * In the browser the feed is in hand before the overlay's steps start (the code itself
 * took the network's time first): its posters go into the image cache at once, and the
 * "posters" step finds them there instead of waiting on the network for them.
 */
export function warmPosters(
  feed: Feed,
  use: Pick<BootWorld, 'content' | 'prefetch'> = { content: remoteContent, prefetch: prefetchPictures },
): void {
  use.prefetch(posterList(feed, use.content())).catch(() => {});
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('slow')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The three steps of the boot work, in the order "prepare", "feed", "posters". */
export function bootSteps(client: QueryClient, use: BootWorld): BootStep[] {
  let feed: Feed | undefined;

  const fetchFeed = async () => {
    feed = await withTimeout(client.fetchQuery(feedQuery), feedTimeoutMs);
    const got = feed;
    void use.likesLoaded.then(() => client.prefetchQuery(likesQuery)).catch(() => {});
    const hlsUrl = got.stream.live.hlsUrl;
    if (got.stream.mode === 'live' && hlsUrl) {
      void use.dataSaverLoaded.then((saver) => use.warm(mediaUrl(liveSource(hlsUrl, saver)))).catch(() => {});
    }
  };

  const fetchPosters = async () => {
    if (!feed) return;
    await use.prefetch(posterList(feed, use.content()));
  };

  return [
    { label: 'prepare', weight: 1, run: nextFrame },
    { label: 'feed', weight: 3, run: fetchFeed },
    { label: 'posters', weight: 2, run: fetchPosters },
  ];
}
