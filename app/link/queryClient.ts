import { QueryClient } from '@tanstack/react-query';
import type { Feed, Refreshable } from '@kivo/contract';

/** The app's one query cache: one retry, fresh for 30 s unless a query says otherwise. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, staleTime: 30_000 },
    },
  });
}

export const feedKey = ['feed'] as const;

/**
 * The live channel said the stream mode changed: patch the cached feed (if any)
 * so the player switches at once, then refetch it.
 */
export function patchStreamMode(client: QueryClient, mode: string): void {
  const cached = client.getQueryData<Feed>(feedKey);
  if (cached) client.setQueryData<Feed>(feedKey, { ...cached, stream: { ...cached.stream, mode } });
  void client.invalidateQueries({ queryKey: feedKey });
}

// A crowd told at one instant to read the feed again spreads its asking over this long.
const feedSpreadMs = 1000;

/**
 * The live channel said the team changed what the feed shows, or one of this
 * visitor's requests: read it again (what no screen shows now is read when one
 * opens). Each phone waits a moment of its own before asking for the feed.
 */
export function readAfresh(client: QueryClient, what: Refreshable, random: () => number = Math.random): void {
  if (what === 'requests') return void client.invalidateQueries({ queryKey: ['requests'] });
  setTimeout(() => void client.invalidateQueries({ queryKey: feedKey }), Math.floor(random() * feedSpreadMs));
}
