import { z } from 'zod';
import { langs } from './common';
import { CareKindSchema, Moment, PaymentStatusSchema, RequestStatusSchema } from './payments';

// What the team's API answers: the records the server sends and the team's console reads.

const nullable = { string: z.string().nullable(), number: z.number().nullable() };

/** A chat message as the team sees it: who wrote it, to whom, and whether it is hidden or pinned. */
export const StaffChatMessage = z.object({
  id: z.number(),
  kind: z.string(),
  name: z.string(),
  text: z.string(),
  amount: nullable.number,
  petId: nullable.string,
  createdAt: z.string(),
  userId: nullable.string,
  toUserId: nullable.string,
  staffId: nullable.string,
  hidden: z.boolean(),
  hiddenBy: nullable.string,
  hiddenAt: nullable.string,
  pinnedAt: nullable.string,
});
export type StaffChatMessage = z.infer<typeof StaffChatMessage>;

/** A ban of a visitor, a device or both; `until` null holds it until lifted. */
export const ChatBan = z.object({
  id: z.number(),
  userId: nullable.string,
  deviceId: nullable.string,
  reason: nullable.string,
  until: nullable.string,
  createdBy: z.string(),
  createdAt: z.string(),
});
export type ChatBan = z.infer<typeof ChatBan>;

/** One request of the keeper's queue, with its visitor and payment. */
export const QueueItem = z.object({
  id: z.string(),
  kind: CareKindSchema,
  petId: z.string().nullable(),
  status: RequestStatusSchema,
  createdAt: z.string(),
  note: z.string().optional(),
  /** `lang`: the language the visitor asked in, to answer them in. */
  visitor: z.object({ id: z.string(), name: z.string(), lang: z.enum(langs) }),
  payment: z.object({ id: z.string(), amount: z.number(), currency: z.string(), status: PaymentStatusSchema }),
  /** Once done: its moment, with the stretch it was cut from and what the team wrote when removing it. */
  moment: Moment.extend({ startsAt: z.string(), endsAt: z.string(), note: z.string().optional() }).optional(),
});
export type QueueItem = z.infer<typeof QueueItem>;

/** One line of the audit: which member did what, to what, and when. */
export const AuditEntry = z.object({
  id: z.number(),
  staffId: z.string(),
  name: z.string(),
  action: z.string(),
  target: z.string().nullable(),
  detail: z.unknown(),
  at: z.string(),
});
export type AuditEntry = z.infer<typeof AuditEntry>;
