import { z } from 'zod';

export const langs = ['ru', 'en', 'zh'] as const;
export const Lang = z.enum(langs);
export type Lang = z.infer<typeof Lang>;

/** The random per-installation id every request carries in "X-Kivo-Device". */
export const devicePattern = /^[A-Za-z0-9_-]{16,64}$/;
export const DeviceId = z.string().regex(devicePattern);

/** A time as the app can turn it into a date: ISO 8601 text or epoch milliseconds. */
export const Timestamp = z.union([z.string(), z.number()]);

// PostgreSQL cannot hold a NUL character in text and fails any statement that binds one:
// such input is refused at the edge, the same on either engine.
export const storable = /^[^\u0000]*$/;

/** The id of a payment, request or sandbox payment in a path. */
export const IdParams = z.object({ id: z.string().min(1).max(100).regex(storable) });
