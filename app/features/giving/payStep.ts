import type { CareLimitScope, Payment } from '@kivo/contract';
import { ApiError, failureText } from '../../link/api';
import { retryWhen } from '../../link/errorText';
import { strings } from '../../texts/strings';

/** Where one run of the payment flow stands. */
export type PayStep =
  | { name: 'idle' }
  | { name: 'test'; payment: Payment }
  | { name: 'waiting'; payment: Payment }
  | { name: 'done'; payment: Payment }
  | { name: 'failed'; message: string; limit?: CareLimit };

/** A refusal by a care limit: whose limit it met, and when (as the server wrote it) the visitor may try again. */
export interface CareLimit {
  scope: CareLimitScope;
  retryAt: string | null;
}

export const idle: PayStep = { name: 'idle' };

/**
 * The step a payment record leads to: "succeeded", "canceled" and "refunded" (paid only after
 * the server had ended it as abandoned, so given back) end the wait.
 */
export function settledStep(payment: Payment, texts: { canceled: string; lateRefunded: string }): PayStep {
  if (payment.status === 'succeeded') return { name: 'done', payment };
  if (payment.status === 'canceled') return { name: 'failed', message: texts.canceled };
  if (payment.status === 'refunded') return { name: 'failed', message: texts.lateRefunded };
  return { name: 'waiting', payment };
}

/** The step a failed start leads to; a care limit's refusal keeps what the panel needs to say and offer. */
export function failedStep(error: unknown, fallback: string): PayStep {
  const message = failureText(error, fallback);
  if (!(error instanceof ApiError) || error.code !== 'care_limit') return { name: 'failed', message };
  const { limit, retryAt } = error.refusal;
  // A scope this build does not know is taken as the visitor's own: only "back" is offered.
  const scope: CareLimitScope = limit === 'pet' || limit === 'held' ? limit : 'visitor';
  return { name: 'failed', message, limit: { scope, retryAt: retryAt ?? null } };
}

/** What the limit panel says: whose limit, and when the visitor may try again (the café's today, tomorrow or a date). */
export function limitText(limit: CareLimit, now = new Date()): string {
  const texts = strings().pay;
  const open = limit.retryAt !== null && Date.parse(limit.retryAt) > now.getTime();
  return texts.limit[limit.scope](open ? retryWhen(limit.retryAt!, now) : texts.errors.when.later);
}

/** A payment that will not change by itself any more, so its Idempotency-Key can go. */
export function isFinal(payment: Payment): boolean {
  return payment.status === 'succeeded' || payment.status === 'canceled' || payment.status === 'refunded';
}

export const pollEveryMs = 1500;
export const pollAsks = 7;

/**
 * Asks for a payment until it is no longer "pending": at most seven asks with
 * 1.5 s between them. Gives the last answer, which may still be pending.
 * `alive` stops the asking once the screen that waits for it is gone.
 */
export async function pollPayment(
  ask: () => Promise<Payment>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  alive: () => boolean = () => true,
): Promise<Payment> {
  let answer = await ask();
  for (let asked = 1; answer.status === 'pending' && asked < pollAsks && alive(); asked++) {
    await wait(pollEveryMs);
    answer = await ask();
  }
  return answer;
}
