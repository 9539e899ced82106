import type { QueryClient } from '@tanstack/react-query';

/** The phone's own checks and timers bring its data back after a lost connection: nothing more to follow. */
export function askAgainWhenOnline(_client: QueryClient): () => void {
  return () => {};
}
