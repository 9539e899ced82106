/*
 * Checks the shape of remote content with zod and infers the static types from the same schemas,
 * so an edit here changes both together.
 */
import { z } from 'zod';

const Label = z.object({ ru: z.string().optional(), en: z.string().optional(), zh: z.string().optional() }).loose();

/**
 * Every field is optional, so {} passes: code reading a photo must allow for neither `asset` nor
 * `url`.
 */
export const ContentPhoto = z
  .object({
    asset: z.string().optional(),
    url: z.string().optional(),
    focus: z.string().optional(),
    label: Label.optional(),
  })
  .loose();
export type ContentPhoto = z.infer<typeof ContentPhoto>;

/**
 * Flat: one nested object or number as a value fails the whole record. `ru` and `en` must be
 * present, if only as {}.
 */
const Overrides = z.record(z.string(), z.string());

/** The remote content record. Unknown fields travel with it and are kept. */
export const RemoteContent = z
  .object({
    version: z.number(),
    texts: z.object({ ru: Overrides, en: Overrides, zh: Overrides.optional() }).loose(),
    pets: z.record(
      z.string(),
      z
        .object({
          photos: z.array(ContentPhoto).optional(),
          ru: z.record(z.string(), z.unknown()).optional(),
          en: z.record(z.string(), z.unknown()).optional(),
          zh: z.record(z.string(), z.unknown()).optional(),
        })
        .loose(),
    ),
    cafe: z.object({ photos: z.array(ContentPhoto).optional() }).loose(),
  })
  .loose();
export type RemoteContent = z.infer<typeof RemoteContent>;
