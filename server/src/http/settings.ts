import { int, positive } from '../env';
import { networks } from './networks';

/** How long the server waits on a connection, and how many one address may hold. */
export interface HttpSettings {
  /** KIVO_HTTP_HEADERS_TIMEOUT_MS (default 10000): a request's head must have arrived by then. */
  headersTimeoutMs: number;
  /** KIVO_HTTP_REQUEST_TIMEOUT_MS (default 120000): the whole request, body included (a clip upload is the longest). */
  requestTimeoutMs: number;
  /** KIVO_HTTP_IDLE_TIMEOUT_MS (default 30000): a connection with nothing going on is closed. */
  idleTimeoutMs: number;
  /** KIVO_HTTP_KEEP_ALIVE_MS (default 5000): how long a finished connection waits for the next request. */
  keepAliveMs: number;
  /**
   * KIVO_HTTP_MAX_PER_ADDRESS (default 600): open connections one address may
   * hold, sockets included; a café's Wi-Fi puts every visitor behind one address. 0: no cap.
   */
  maxPerAddress: number;
  /**
   * KIVO_OWN_NETWORKS (default empty): the café's own networks, as a comma-separated
   * list of CIDR blocks (192.168.0.0/16, fd00::/8). Their addresses are the café's
   * Wi-Fi seen without a proxy, one address for many phones: the connection cap
   * above does not apply to them, and the live channel's cap is KIVO_WS_MAX_PER_OWN_ADDRESS.
   */
  ownNetworks: string[];
  /** KIVO_HTTP_JSON_DEPTH (default 32): the deepest nesting a JSON body may have. */
  jsonDepth: number;
  /** KIVO_SHUTDOWN_MS (default 5000): how long a shutdown waits for what is in flight before closing every connection. */
  shutdownMs: number;
  /** How often held connections are looked at for their time-outs, in ms. */
  checkEveryMs: number;
}

export const httpDefaults: HttpSettings = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  keepAliveMs: 5_000,
  maxPerAddress: 600,
  ownNetworks: [],
  jsonDepth: 32,
  shutdownMs: 5_000,
  checkEveryMs: 1_000,
};

export function loadHttpSettings(env: NodeJS.ProcessEnv): HttpSettings {
  const settings: HttpSettings = {
    headersTimeoutMs: positive('KIVO_HTTP_HEADERS_TIMEOUT_MS', env.KIVO_HTTP_HEADERS_TIMEOUT_MS, httpDefaults.headersTimeoutMs),
    requestTimeoutMs: positive('KIVO_HTTP_REQUEST_TIMEOUT_MS', env.KIVO_HTTP_REQUEST_TIMEOUT_MS, httpDefaults.requestTimeoutMs),
    idleTimeoutMs: positive('KIVO_HTTP_IDLE_TIMEOUT_MS', env.KIVO_HTTP_IDLE_TIMEOUT_MS, httpDefaults.idleTimeoutMs),
    keepAliveMs: positive('KIVO_HTTP_KEEP_ALIVE_MS', env.KIVO_HTTP_KEEP_ALIVE_MS, httpDefaults.keepAliveMs),
    maxPerAddress: int('KIVO_HTTP_MAX_PER_ADDRESS', env.KIVO_HTTP_MAX_PER_ADDRESS, httpDefaults.maxPerAddress),
    ownNetworks: networks('KIVO_OWN_NETWORKS', env.KIVO_OWN_NETWORKS),
    jsonDepth: positive('KIVO_HTTP_JSON_DEPTH', env.KIVO_HTTP_JSON_DEPTH, httpDefaults.jsonDepth),
    shutdownMs: positive('KIVO_SHUTDOWN_MS', env.KIVO_SHUTDOWN_MS, httpDefaults.shutdownMs),
    checkEveryMs: httpDefaults.checkEveryMs,
  };
  if (settings.headersTimeoutMs > settings.requestTimeoutMs) {
    throw new Error('KIVO_HTTP_HEADERS_TIMEOUT_MS must not be above KIVO_HTTP_REQUEST_TIMEOUT_MS');
  }
  return settings;
}
