/** Tries of one play before the featured clip is left on its poster. */
export const playTries = 6;

/**
 * How long to wait before trying a failed play again, or null to stop. Only an
 * interrupted play (a new source or a pause cut it short) is worth another try;
 * a refusal (autoplay barred, a source the browser cannot play) stays refused.
 */
export function retryDelay(error: unknown, tries: number): number | null {
  if ((error as { name?: string } | null)?.name !== 'AbortError') return null;
  if (tries >= playTries) return null;
  return 250 * 2 ** tries;
}
