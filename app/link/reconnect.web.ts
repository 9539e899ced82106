import type { QueryClient } from '@tanstack/react-query';

/**
 * A page opened offline (from the service worker's copy) has seen its reads fail;
 * the browser says when the network is back, and what the screens show is read
 * again at once instead of at the next timer.
 */
export function askAgainWhenOnline(
  client: QueryClient,
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const again = () => void client.refetchQueries({ type: 'active', stale: true });
  target.addEventListener('online', again);
  return () => target.removeEventListener('online', again);
}
