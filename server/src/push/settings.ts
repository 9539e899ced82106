import { bool, list, positive } from '../env';

/** Settings of this area, each read from its own environment variable. */
export interface PushSettings {
  /**
   * KIVO_PUSH_URL (default "https://exp.host/--/api/v2/push/send"): the phone
   * platform's push service, which takes a JSON list of messages. Empty turns
   * phone notices off: phones' registrations are still kept, no notice is queued for them.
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
  /**
   * KIVO_WEBPUSH_HOSTS (default "fcm.googleapis.com,updates.push.services.mozilla.com,.notify.windows.com,.push.apple.com"):
   * the browsers' push services a subscription may point at, comma-separated; a name
   * starting with "." takes every name under it. Only https endpoints on these hosts are
   * accepted, so a visitor cannot make the server post elsewhere. Empty turns web notices off.
   */
  webHosts: string[];
  /** KIVO_WEBPUSH_ALLOW_LOOPBACK (default false): also accept endpoints on this machine (http or https), for tests only. */
  webAllowLoopback: boolean;
  /**
   * KIVO_WEBPUSH_PUBLIC_KEY and KIVO_WEBPUSH_PRIVATE_KEY (default empty): the server's
   * key pair that browsers subscribe with (base64url, as web push tools print them).
   * Empty: a pair is made at the first start and kept in webpush-keys.json beside the
   * data file. Give both when several hosts serve the app. The private key is never logged.
   */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** KIVO_WEBPUSH_SUBJECT (default "mailto:" and KIVO_PRIVACY_CONTACT): how a push service can reach the café, a mailto: or https: address. */
  vapidSubject: string;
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
  webHosts: ['fcm.googleapis.com', 'updates.push.services.mozilla.com', '.notify.windows.com', '.push.apple.com'],
  webAllowLoopback: false,
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: '',
};

const keyText = /^[A-Za-z0-9_-]+$/;

export function loadPushSettings(env: NodeJS.ProcessEnv): PushSettings {
  const url = env.KIVO_PUSH_URL === undefined ? pushDefaults.url : env.KIVO_PUSH_URL.trim();
  if (url && !/^https?:\/\/[^\s/]+/.test(url)) throw new Error(`KIVO_PUSH_URL must be an http(s) address, got "${url}"`);
  const vapidPublicKey = (env.KIVO_WEBPUSH_PUBLIC_KEY ?? '').trim();
  const vapidPrivateKey = (env.KIVO_WEBPUSH_PRIVATE_KEY ?? '').trim();
  if (!vapidPublicKey !== !vapidPrivateKey)
    throw new Error('KIVO_WEBPUSH_PUBLIC_KEY and KIVO_WEBPUSH_PRIVATE_KEY go together: give both or neither');
  // The value itself stays out of the message: one of them is a secret.
  if (vapidPublicKey && (!keyText.test(vapidPublicKey) || Buffer.from(vapidPublicKey, 'base64url').length !== 65))
    throw new Error('KIVO_WEBPUSH_PUBLIC_KEY must be a P-256 public key in base64url (65 bytes)');
  if (vapidPrivateKey && (!keyText.test(vapidPrivateKey) || Buffer.from(vapidPrivateKey, 'base64url').length !== 32))
    throw new Error('KIVO_WEBPUSH_PRIVATE_KEY must be a P-256 private key in base64url (32 bytes)');
  const vapidSubject = (env.KIVO_WEBPUSH_SUBJECT ?? '').trim();
  if (vapidSubject && !/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(vapidSubject))
    throw new Error(`KIVO_WEBPUSH_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);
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
    webHosts: env.KIVO_WEBPUSH_HOSTS === undefined ? pushDefaults.webHosts : list(env.KIVO_WEBPUSH_HOSTS, []).map((h) => h.toLowerCase()),
    webAllowLoopback: bool('KIVO_WEBPUSH_ALLOW_LOOPBACK', env.KIVO_WEBPUSH_ALLOW_LOOPBACK, pushDefaults.webAllowLoopback),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
  };
}
