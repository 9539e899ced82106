/** The base address when the build names none: the server on this machine's loopback. */
export function fallbackApiUrl(): string {
  return 'http://127.0.0.1:8787';
}
