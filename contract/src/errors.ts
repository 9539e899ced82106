import { z } from 'zod';

/**
 * Codes a visitor's app can meet in the `error` of a failed answer. Each has a
 * text in the app's tables in every language; the server's `message` is the
 * fallback in the request's language.
 */
export const visitorErrorCodes = [
  // any request
  'internal',
  'not_found',
  'bad_request',
  'bad_json',
  'too_large',
  'unsupported_type',
  'bad_device',
  'unauthorized',
  'method_not_allowed',
  'rate_limited',
  // the database cannot be reached for now: the same request may work a few seconds later
  'unavailable',
  // signing in and the profile
  'bad_name',
  'reserved_name',
  'bad_pet',
  // payments
  'payments_soon',
  'payment_provider',
  'bad_amount',
  'bad_comment',
  'goal_complete',
  'no_goal',
  'care_limit',
  'not_test_mode',
  'idempotency_mismatch',
  'bad_idempotency_key',
  // no route sends it today; the app's tables have always had its text
  'camera_unavailable',
] as const;
export type VisitorErrorCode = (typeof visitorErrorCodes)[number];

/** Codes only the café team's tools and the payment gateway meet. */
export const teamErrorCodes = [
  'forbidden',
  'staff_off',
  'bad_key',
  'session_expired',
  'bad_signature',
  'bad_transition',
  'clip_exists',
  'empty',
  'too_long',
  'media_unchecked',
] as const;
export type TeamErrorCode = (typeof teamErrorCodes)[number];

/** Every code the server can answer with. */
export const errorCodes = [...visitorErrorCodes, ...teamErrorCodes] as const;
export type ErrorCode = VisitorErrorCode | TeamErrorCode;
export const ErrorCodeSchema = z.enum(errorCodes);

const visitorCodeSet: ReadonlySet<string> = new Set(visitorErrorCodes);
export const isVisitorErrorCode = (code: string): code is VisitorErrorCode => visitorCodeSet.has(code);

/**
 * Whose care limit a "care_limit" refusal met: the visitor's own, the meerkat's for
 * the day (another meerkat may still be chosen), or places the visitor's own unpaid
 * requests hold until their hold ends.
 */
export const careLimitScopes = ['visitor', 'pet', 'held'] as const;
export type CareLimitScope = (typeof careLimitScopes)[number];

/**
 * Every failed answer of the server has this body. `retryAt` (ISO time) says
 * when a refusal that is only for now ("care_limit", "rate_limited") stops; for
 * "care_limit" it is written in the café's own offset ("2026-12-27T00:00:00.000+03:00"),
 * so "today" and "tomorrow" are the café's, and `limit` says whose limit was
 * reached (`careLimitScopes`).
 * The reader keeps `error` open: an older or newer server may send a code this
 * build does not know, and the app then shows the `message`.
 */
export const ErrorBody = z.object({
  error: z.string(),
  message: z.string().optional(),
  retryAt: z.string().optional(),
  limit: z.string().optional(),
});
export type ErrorBody = z.infer<typeof ErrorBody>;
