/*
 * Checks like totals, whole and never negative, and the exchange for one like, where `on` states
 * the wanted state, not a toggle.
 */
import { z } from 'zod';

export const LikeCounts = z.object({
  counts: z.record(z.string(), z.number().int().nonnegative()),
  mine: z.array(z.string()),
});
export type LikeCounts = z.infer<typeof LikeCounts>;

export const LikeRequest = z.object({ on: z.boolean() });
export type LikeRequest = z.infer<typeof LikeRequest>;

export const LikeResponse = z.object({ id: z.string(), likes: z.number(), liked: z.boolean() });
export type LikeResponse = z.infer<typeof LikeResponse>;
