import { WebPushKey, type PushTopic } from '@kivo/contract';
import { currentLang, strings } from '../texts/strings';
import { api, failureText } from './api';
import { saveTopics, savedTopics, type SubscribeResult } from './pushChoice';
import { workerRegistration } from './serviceWorker.web';

export { allTopics, savedTopics, topicLabels, type SubscribeResult } from './pushChoice';

/** What a browser needs for notices, in the order they are missing; a name of the reason's text. */
export function webPushProblem(scope: typeof globalThis = globalThis): 'webInsecure' | 'webUnsupported' | 'webDenied' | null {
  const w = scope as typeof globalThis & { isSecureContext?: boolean };
  if (w.isSecureContext === false) return 'webInsecure';
  if (!w.navigator || !('serviceWorker' in w.navigator) || !('PushManager' in w) || !('Notification' in w)) return 'webUnsupported';
  if (w.Notification.permission === 'denied') return 'webDenied';
  return null;
}

/** Why this browser cannot get notices, said before the visitor tries; null when it can. */
export function pushUnavailable(): string | null {
  const problem = webPushProblem();
  return problem ? strings().settings.push[problem] : null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

const sameKey = (a: ArrayBuffer | null | undefined, b: Uint8Array) =>
  !!a && a.byteLength === b.length && new Uint8Array(a).every((byte, i) => byte === b[i]);

/** The browser's subscription to the server's key: the one it has, or a new one (asking for permission first). */
async function browserSubscription(publicKey: string): Promise<PushSubscription> {
  const registration = await workerRegistration();
  const key = keyBytes(publicKey);
  const held = await registration.pushManager.getSubscription();
  // A subscription to another key (the server's pair was made again) cannot carry this server's notices.
  if (held && sameKey(held.options.applicationServerKey, key)) return held;
  await held?.unsubscribe();
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
}

/** Stores the topics and registers this browser for them in the current language. */
export async function subscribe(topics: readonly PushTopic[]): Promise<SubscribeResult> {
  const texts = strings().settings.push;
  await saveTopics(topics);
  const problem = webPushProblem();
  if (problem) return { ok: false, reason: texts[problem] };
  if (topics.length > 0 && Notification.permission !== 'granted') {
    const answer = await Notification.requestPermission().catch(() => 'denied' as const);
    if (answer !== 'granted') return { ok: false, reason: texts.webDenied };
  }
  try {
    const { publicKey } = WebPushKey.parse(await api('/api/push/web-key'));
    if (!publicKey) return { ok: false, reason: texts.webServerOff };
    // Nothing chosen and never subscribed: there is nothing to tell the server.
    if (topics.length === 0 && !(await (await workerRegistration()).pushManager.getSubscription())) return { ok: true };
    const subscription = (await browserSubscription(publicKey)).toJSON();
    await api('/api/push/token', { method: 'POST', body: { subscription, topics, lang: currentLang() } });
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: failureText(error, texts.failed) };
  }
}

/** Registers the stored topics again (after a language change), only when no question to the visitor is needed. */
export async function refreshPushLang(): Promise<void> {
  const topics = await savedTopics();
  if (topics.length === 0 || webPushProblem() || Notification.permission !== 'granted') return;
  await subscribe(topics);
}
