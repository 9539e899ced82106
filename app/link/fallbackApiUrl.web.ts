/**
 * The base address when the build names none. The server serves the web build
 * itself, so the page's own origin is the server, on whatever host and port it
 * was reached at.
 */
export function fallbackApiUrl(location: { protocol: string; origin: string } | undefined = globalThis.location): string {
  if (location && (location.protocol === 'http:' || location.protocol === 'https:')) return location.origin;
  return 'http://127.0.0.1:8787';
}
