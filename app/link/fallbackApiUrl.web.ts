const loopback = 'http://127.0.0.1:8787';

/**
 * The base address when the build names none. The server serves the web build
 * itself, so the page's own origin is the server, on whatever host and port it
 * was reached at. The development server serves only the bundle: there the
 * server on this machine stands in, as on the phone.
 */
export function fallbackApiUrl(
  location: { protocol: string; origin: string } | undefined = globalThis.location,
  development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
): string {
  if (development) return loopback;
  if (location && (location.protocol === 'http:' || location.protocol === 'https:')) return location.origin;
  return loopback;
}
