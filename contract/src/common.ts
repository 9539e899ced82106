import { z } from 'zod';

export const langs = ['ru', 'en', 'zh'] as const;
export const Lang = z.enum(langs);
export type Lang = z.infer<typeof Lang>;

/** The random per-installation id every request carries in "X-Kivo-Device". */
export const devicePattern = /^[A-Za-z0-9_-]{16,64}$/;
export const DeviceId = z.string().regex(devicePattern);

/** A time as the app can turn it into a date: ISO 8601 text or epoch milliseconds. */
export const Timestamp = z.union([z.string(), z.number()]);

/** Error codes the app has texts for; the server may send others with a message. */
export const errorCodes = [
  'internal',
  'unauthorized',
  'bad_name',
  'reserved_name',
  'bad_pet',
  'payments_soon',
  'payment_provider',
  'bad_amount',
  'goal_complete',
  'camera_unavailable',
  'care_limit',
] as const;
export type KnownErrorCode = (typeof errorCodes)[number];

/** Every failed answer of the server has this body. */
export const ErrorBody = z.object({
  error: z.string(),
  message: z.string().optional(),
});
export type ErrorBody = z.infer<typeof ErrorBody>;
