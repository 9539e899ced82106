import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A message as a browser would read it: decrypted, with who signed it and for whom. */
export interface WebDelivery {
  subscription: string;
  /** The decrypted text, parsed. */
  notice: { title: string; body: string; path: string; data: Record<string, unknown> };
  /** The server's public key from the signed Authorization header, when its signature holds. */
  signedBy: string;
  audience: string;
  ttl: number;
}

const hmac = (key: Buffer, ...data: Buffer[]) => crypto.createHmac('sha256', key).update(Buffer.concat(data)).digest();

/**
 * Reads an aes128gcm message (RFC 8188) encrypted for a browser's keys (RFC 8291):
 * the header names the salt and the sender's one-off public key, the shared
 * secret and the auth secret give the content key and nonce.
 */
export function decryptWebPush(body: Buffer, browser: crypto.ECDH, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (records.length > recordSize) throw new Error('more than one record');
  const shared = browser.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), browser.getPublicKey(), senderKey]);
  const ikm = hmac(hmac(auth, shared), keyInfo, Buffer.from([1]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends in the delimiter 2 and any zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the Authorization header's signed token with the key it names; gives the key and the audience. */
function readVapid(header: string | undefined): { signedBy: string; audience: string } {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!match) throw new Error(`no vapid authorization: ${header}`);
  const [head, claims, signature] = match[1]!.split('.') as [string, string, string];
  const raw = Buffer.from(match[2]!, 'base64url');
  const key = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('vapid signature does not hold');
  const { aud, exp } = JSON.parse(Buffer.from(claims, 'base64url').toString()) as { aud: string; exp: number };
  if (exp * 1000 < Date.now()) throw new Error('vapid token expired');
  return { signedBy: match[2]!, audience: aud };
}

/**
 * A browser push service on loopback: hands out subscriptions with their own
 * keys, decrypts every message sent to one, and can be told what to answer
 * (a 410 for an ended subscription, a 503 to be retried).
 */
export async function startWebPushService() {
  const browsers = new Map<string, { ecdh: crypto.ECDH; auth: Buffer; answers: number[] }>();
  const delivered: WebDelivery[] = [];
  const problems: string[] = [];
  let count = 0;

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const id = request.url?.replace(/^\/push\//, '') ?? '';
      const browser = browsers.get(id);
      if (!browser) return void response.writeHead(404).end();
      const status = browser.answers.shift() ?? 201;
      if (status === 201) {
        try {
          if (request.headers['content-encoding'] !== 'aes128gcm')
            throw new Error(`content-encoding ${request.headers['content-encoding']}`);
          const text = decryptWebPush(Buffer.concat(chunks), browser.ecdh, browser.auth);
          delivered.push({
            subscription: id,
            notice: JSON.parse(text) as WebDelivery['notice'],
            ...readVapid(request.headers.authorization),
            ttl: Number(request.headers.ttl),
          });
        } catch (error) {
          problems.push(`${id}: ${(error as Error).message}`);
          return void response.writeHead(400).end();
        }
      }
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    delivered,
    /** Messages that could not be read; a test expects none. */
    problems,
    /** A new browser's subscription, as PushSubscription.toJSON() gives it. `answers` are the statuses its next messages get. */
    subscribe(answers: number[] = []) {
      const id = `browser-${++count}`;
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16);
      browsers.set(id, { ecdh, auth, answers });
      return {
        id,
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    /** What one subscription received. */
    to: (id: string) => delivered.filter((d) => d.subscription === id),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
