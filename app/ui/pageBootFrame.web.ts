import type { PageBoot } from './pageBootFrame';

export type { PageBoot } from './pageBootFrame';

/** The overlay the page runs itself, when this is the build's own page (a development server's page has none). */
export function pageBoot(): PageBoot | null {
  if (typeof window === 'undefined') return null;
  const boot = (window as { kivoBoot?: PageBoot }).kivoBoot;
  return boot && document.getElementById('kivo-boot') ? boot : null;
}

/**
 * Removes the first frame of the overlay that the page drew before the bundle
 * ran, so the overlay goes on from it instead of making its entrance a second
 * time; gives when the visitor first saw it (as `Date.now()` counts), or null
 * when the page drew none.
 */
export function takePageBootFrame(): number | null {
  if (typeof document === 'undefined') return null;
  const frame = document.getElementById('kivo-boot');
  if (!frame) return null;
  frame.remove();
  const painted = performance.getEntriesByName('first-contentful-paint')[0];
  // The page's first paint is that frame; the bundle ran after it.
  return painted ? Math.round(performance.timeOrigin + painted.startTime) : Date.now();
}
