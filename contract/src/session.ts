/*
 * Checks the name that asks for a session, the token and user that answer it, and profile changes.
 */
import { z } from 'zod';
import { petIds } from './pets';

/**
 * Built from `petIds`: dropping an id there makes a `User` still holding it fail to parse.
 */
export const PetIdSchema = z.enum(petIds);

export const User = z.object({
  id: z.string(),
  name: z.string(),
  favoritePet: PetIdSchema.nullable(),
});
export type User = z.infer<typeof User>;

export const SessionRequest = z.object({ name: z.string() });
export type SessionRequest = z.infer<typeof SessionRequest>;

export const SessionResponse = z.object({ token: z.string(), user: User });
export type SessionResponse = z.infer<typeof SessionResponse>;

/** PATCH /api/me: both fields optional; `favoritePet` null clears it. */
export const MePatch = z.object({
  favoritePet: z.string().nullable().optional(),
  name: z.string().optional(),
});
export type MePatch = z.infer<typeof MePatch>;
