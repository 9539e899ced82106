import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import webpush from 'web-push';
import type { PushSettings } from './settings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const keysFileName = 'webpush-keys.json';

function readKeys(file: string): VapidKeys {
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`${file} holds no web push key pair`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

/**
 * The server's key pair for web notices: the one in the settings, else the one
 * kept beside the data file, made at the first start. Several processes may
 * start at once: each writes its own file and links it into place, and the
 * first link wins, so they all end up with the same pair.
 */
export function vapidKeys(settings: PushSettings, dataFile: string): VapidKeys {
  if (settings.vapidPublicKey) return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
  const dir = path.dirname(dataFile);
  const file = path.join(dir, keysFileName);
  if (fs.existsSync(file)) return readKeys(file);
  fs.mkdirSync(dir, { recursive: true });
  const draft = path.join(dir, `.${keysFileName}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`);
  fs.writeFileSync(draft, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
  try {
    fs.linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(draft, { force: true });
  }
  return readKeys(file);
}

const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the server may post to this endpoint: https on one of the push
 * services the settings name, or (when a test allows it) this machine. Any
 * other address is refused, so a made-up subscription cannot aim the server
 * at an address inside the café's network.
 */
export function endpointAllowed(endpoint: string, settings: Pick<PushSettings, 'webHosts' | 'webAllowLoopback'>): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (settings.webAllowLoopback && loopbackNames.has(host) && (url.protocol === 'http:' || url.protocol === 'https:')) return true;
  if (url.protocol !== 'https:' || net.isIP(host.replace(/^\[|\]$/g, ''))) return false;
  return settings.webHosts.some((allowed) => (allowed.startsWith('.') ? host.endsWith(allowed) : host === allowed));
}

/** Whether a browser's public key is a point on P-256, so encrypting to it can work. */
export function usableBrowserKey(p256dh: string): boolean {
  try {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    ecdh.computeSecret(Buffer.from(p256dh, 'base64url'));
    return true;
  } catch {
    return false;
  }
}

// A notice the browser cannot get within this time is no longer news.
const noticeTtlSeconds = 6 * 3600;

/** The encrypted request for one web notice, signed with the server's keys; the caller sends it. */
export function webPushRequest(
  subscription: { endpoint: string; p256dh: string; auth: string },
  payload: string,
  keys: VapidKeys,
  subject: string,
): { endpoint: string; headers: Record<string, string>; body: Buffer } {
  const details = webpush.generateRequestDetails(
    { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
    payload,
    {
      vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: noticeTtlSeconds,
      contentEncoding: 'aes128gcm',
    },
  );
  const headers = Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, String(value)]));
  return { endpoint: details.endpoint, headers, body: details.body as Buffer };
}
