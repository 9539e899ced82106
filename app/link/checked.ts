import type { z } from 'zod';
import { strings } from '../texts/strings';
import { ApiError } from './api';

/** An answer that does not have the agreed shape fails like any other call, instead of breaking a screen later. */
export function checked<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body);
  if (!result.success) throw new ApiError(200, 'bad_answer', strings().pay.errors.generic);
  return result.data;
}
