/**
 * Follows the browser's reduced-motion preference: `set` is given its value at
 * once, since a movement may be about to read it, and each change after.
 */
export function followReduceMotion(set: (reduce: boolean) => void): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  set(query.matches);
  query.addEventListener('change', (event) => set(event.matches));
}
