import { z } from 'zod';

// PostgreSQL cannot hold a NUL character in text and fails any statement that binds one:
// such input is refused at the edge, the same on either engine.
export const storable = /^[^\u0000]*$/;

/** The id of a payment, request or sandbox payment in a path. */
export const IdParams = z.object({ id: z.string().min(1).max(100).regex(storable) });
