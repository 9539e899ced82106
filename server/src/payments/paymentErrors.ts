/*
 * Builds the refusals of the payments area as HTTP errors. Two tables share one set of codes, one
 * giving the text and the other the status, and `refuse` joins them into an `HttpError`. It
 * returns the error instead of throwing it, so a caller has to write `throw refuse(...)`.
 */
import type { ErrorBody, ErrorCode } from '@kivo/contract';
import { HttpError } from '../http/errors';
import { catalogue, russianOnly, visitorTexts, type Localized } from '../texts';
import { careLimitCode } from './careLimits';

/** This area's refusals in every language; the gateway's alone in Russian. */
const texts = {
  payments_soon: visitorTexts.payments_soon,
  bad_amount: visitorTexts.bad_amount,
  bad_pet: visitorTexts.bad_pet,
  goal_complete: visitorTexts.goal_complete,
  no_goal: visitorTexts.no_goal,
  payment_provider: visitorTexts.payment_provider,
  bad_comment: visitorTexts.bad_comment,
  not_found: catalogue.payment_not_found,
  request_not_found: catalogue.request_not_found,
  not_test_mode: visitorTexts.not_test_mode,
  idempotency_mismatch: visitorTexts.idempotency_mismatch,
  bad_idempotency_key: visitorTexts.bad_idempotency_key,
  bad_signature: russianOnly.bad_signature,
  bad_transition: catalogue.bad_transition,
  bad_request: visitorTexts.bad_request,
  [careLimitCode]: visitorTexts.care_limit,
} as const satisfies Partial<Record<ErrorCode | 'request_not_found', string | Localized>>;

/**
 * Keyed by the codes of `texts`, so a code added there without a status here does not compile.
 */
const statuses: Record<keyof typeof texts, number> = {
  payments_soon: 409,
  bad_amount: 400,
  bad_pet: 400,
  goal_complete: 409,
  payment_provider: 502,
  bad_comment: 400,
  not_found: 404,
  request_not_found: 404,
  not_test_mode: 409,
  idempotency_mismatch: 422,
  bad_idempotency_key: 400,
  bad_signature: 401,
  bad_transition: 409,
  bad_request: 400,
  no_goal: 409,
  [careLimitCode]: 409,
};

export type PaymentCode = keyof typeof texts;

/** A refusal of this area, with its usual status and Russian text unless a finer text is given. */
export function refuse(
  code: PaymentCode,
  message?: string | Localized,
  retryAt?: Date | string,
  details?: Pick<ErrorBody, 'limit'>,
): HttpError {
  // `request_not_found` exists only to pick its own text: the client receives `not_found`, with
  // status 404 either way.
  const wireCode: ErrorCode = code === 'request_not_found' ? 'not_found' : code;
  // Only a missing message falls back to the table; an empty string would be sent as given.
  return new HttpError(statuses[code], wireCode, message ?? texts[code], retryAt, details);
}
