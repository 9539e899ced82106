import { QueryClient } from '@tanstack/react-query';
import type { Feed } from '@kivo/contract';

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
