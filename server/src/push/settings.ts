import { positive } from '../env';

/** Settings of this area, each read from its own environment variable. */
export interface PushSettings {
  /**
   * KIVO_PUSH_URL (default "https://exp.host/--/api/v2/push/send"): the phone
   * platform's push service, which takes a JSON list of messages. Empty turns
   * sending off: registrations are still kept, no notice is queued.
   */
  url: string;
  /** KIVO_PUSH_ACCESS_TOKEN (default empty): the bearer token the push service asks for, when it asks for one. Never logged. */
  accessToken: string;
  /** KIVO_PUSH_ATTEMPTS (default 8): sends tried per notice before it is given up. */
  attempts: number;
  /** KIVO_PUSH_RETRY_MS (default 5000): wait before the first retry; each further retry waits twice as long. */
  retryMs: number;
  /** KIVO_PUSH_RETRY_MAX_MS (default 600000): the longest wait between two tries. */
  retryMaxMs: number;
  /** KIVO_PUSH_TIMEOUT_MS (default 10000): how long one send may take before it counts as failed. */
  timeoutMs: number;
  /** KIVO_PUSH_BATCH (default 100): messages per request to the push service. */
  batch: number;
  /** KIVO_PUSH_REGISTER_PER_DEVICE (default 20): registrations one phone may send within an hour. */
  registrationsPerDevice: number;
  /** KIVO_PUSH_REGISTER_PER_ADDRESS (default 300): registrations from one address within an hour (a café's Wi-Fi is one). */
  registrationsPerAddress: number;
}

export const pushDefaults: PushSettings = {
  url: 'https://exp.host/--/api/v2/push/send',
  accessToken: '',
  attempts: 8,
  retryMs: 5_000,
  retryMaxMs: 600_000,
  timeoutMs: 10_000,
  batch: 100,
  registrationsPerDevice: 20,
  registrationsPerAddress: 300,
};

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const url = env.KIVO_PUSH_URL === undefined ? pushDefaults.url : env.KIVO_PUSH_URL.trim();
  if (url && !/^https?:\/\/[^\s/]+/.test(url)) throw new Error(`KIVO_PUSH_URL must be an http(s) address, got "${url}"`);
  return {
    url,
    accessToken: env.KIVO_PUSH_ACCESS_TOKEN ?? pushDefaults.accessToken,
    attempts: positive('KIVO_PUSH_ATTEMPTS', env.KIVO_PUSH_ATTEMPTS, pushDefaults.attempts),
    retryMs: positive('KIVO_PUSH_RETRY_MS', env.KIVO_PUSH_RETRY_MS, pushDefaults.retryMs),
    retryMaxMs: positive('KIVO_PUSH_RETRY_MAX_MS', env.KIVO_PUSH_RETRY_MAX_MS, pushDefaults.retryMaxMs),
    timeoutMs: positive('KIVO_PUSH_TIMEOUT_MS', env.KIVO_PUSH_TIMEOUT_MS, pushDefaults.timeoutMs),
    batch: Math.min(100, positive('KIVO_PUSH_BATCH', env.KIVO_PUSH_BATCH, pushDefaults.batch)),
    registrationsPerDevice: positive(
      'KIVO_PUSH_REGISTER_PER_DEVICE',
      env.KIVO_PUSH_REGISTER_PER_DEVICE,
      pushDefaults.registrationsPerDevice,
    ),
    registrationsPerAddress: positive(
      'KIVO_PUSH_REGISTER_PER_ADDRESS',
      env.KIVO_PUSH_REGISTER_PER_ADDRESS,
      pushDefaults.registrationsPerAddress,
    ),
  };
}
