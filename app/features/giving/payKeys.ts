import type { PaymentCreate } from '@kivo/contract';
import * as Crypto from 'expo-crypto';
import { makeDeviceId } from '../../link/session';

// One Idempotency-Key per payment the visitor means to make, kept in memory
// until that payment is final. A double tap, a retry after a lost answer or a
// return to the screen sends the same key, and the server answers with the
// payment it already made instead of making a second one.
const keys = new Map<string, { key: string; paymentId: string | null }>();

const bodyText = (body: PaymentCreate) => JSON.stringify(body, Object.keys(body).sort());

function newKey(): string {
  try {
    const id: unknown = Crypto.randomUUID();
    if (typeof id === 'string' && id.length >= 16) return id;
  } catch {
    // no platform generator: the device-id maker draws from the same random source
  }
  return makeDeviceId();
}

/** The key for this body: the one already in use for it, else a new one. */
export function payKeyFor(body: PaymentCreate): string {
  const text = bodyText(body);
  let entry = keys.get(text);
  if (!entry) {
    entry = { key: newKey(), paymentId: null };
    keys.set(text, entry);
  }
  return entry.key;
}

/** Remembers which payment the body's key made, so that its end can release the key. */
export function payKeyMade(body: PaymentCreate, paymentId: string): void {
  const entry = keys.get(bodyText(body));
  if (entry) entry.paymentId = paymentId;
}

/** The payment is final: its body gets a new key next time. */
export function releasePayKey(paymentId: string): void {
  for (const [text, entry] of keys) if (entry.paymentId === paymentId) keys.delete(text);
}

/** A refusal before any payment was made leaves nothing to repeat. */
export function dropPayKey(body: PaymentCreate): void {
  keys.delete(bodyText(body));
}

export function resetPayKeysForTests(): void {
  keys.clear();
}
