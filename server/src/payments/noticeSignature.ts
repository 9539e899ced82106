import { createHmac, timingSafeEqual } from 'node:crypto';

/** The header a signed notice carries: "t=<unix seconds>,v1=<hex HMAC-SHA256>". */
export const signatureHeader = 'kivo-signature';

const mac = (secret: string, timestamp: number, rawBody: Buffer) =>
  createHmac('sha256', secret).update(`${timestamp}.`).update(rawBody).digest();

/** Signs the exact bytes sent, with the time, so a captured notice cannot be replayed later. */
export function signNotice(secret: string, rawBody: Buffer, now = Date.now()): string {
  const timestamp = Math.floor(now / 1000);
  return `t=${timestamp},v1=${mac(secret, timestamp, rawBody).toString('hex')}`;
}

/** True only for a signature made with the secret over these bytes within the tolerance. */
export function verifyNoticeSignature(
  secret: string,
  header: string | string[] | undefined,
  rawBody: Buffer,
  toleranceSeconds: number,
  now = Date.now(),
): boolean {
  if (typeof header !== 'string') return false;
  const parts = new Map(
    header.split(',').map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim(), part.slice(at + 1).trim()] as const;
    }),
  );
  const timestamp = Number(parts.get('t'));
  const given = parts.get('v1') ?? '';
  if (!Number.isSafeInteger(timestamp) || !/^[0-9a-f]{64}$/.test(given)) return false;
  if (Math.abs(now / 1000 - timestamp) > toleranceSeconds) return false;
  return timingSafeEqual(Buffer.from(given, 'hex'), mac(secret, timestamp, rawBody));
}
