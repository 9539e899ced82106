import type { Payment } from '@kivo/contract';

/** Where one run of the payment flow stands. */
export type PayStep =
  | { name: 'idle' }
  | { name: 'test'; payment: Payment }
  | { name: 'waiting'; payment: Payment }
  | { name: 'done'; payment: Payment }
  | { name: 'failed'; message: string };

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
