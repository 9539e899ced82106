/**
 * Asks the live channel to reconnect under the session's current token. Until the
 * channel client has a `reconnect`, there is no socket to renew and this does nothing.
 */
export function reconnectLive(channel: object): void {
  const reconnect = (channel as { reconnect?: () => void }).reconnect;
  try {
    reconnect?.call(channel);
  } catch {
    // the channel retries by itself; a sign-in must not fail on it
  }
}
