import { z } from 'zod';
import { Timestamp } from './common';

export const careKinds = ['petting', 'treat'] as const;
export const CareKindSchema = z.enum(careKinds);

export const PaymentCreate = z.discriminatedUnion('purpose', [
  z.object({
    purpose: z.literal('request'),
    kind: CareKindSchema,
    petId: z.string().optional(),
    method: z.string(),
  }),
  z.object({
    purpose: z.literal('donation'),
    amount: z.number(),
    comment: z.string().max(280).optional(),
    method: z.string(),
  }),
]);
export type PaymentCreate = z.infer<typeof PaymentCreate>;

/** A payment leaves "pending" once, for "succeeded" or "canceled"; the team may later refund a success. */
export const paymentStatuses = ['pending', 'succeeded', 'canceled', 'refunded'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];
export const PaymentStatusSchema = z.enum(paymentStatuses);

export const Payment = z.object({
  id: z.string(),
  // Read as open text: the app treats any status it does not know as not final.
  status: z.string(),
  amount: z.number(),
  currency: z.string().optional(),
  purpose: z.enum(['request', 'donation']),
  testMode: z.boolean(),
  confirmationUrl: z.string().optional(),
});
export type Payment = z.infer<typeof Payment>;

export const requestStatuses = ['awaiting_payment', 'queued', 'in_progress', 'done', 'rescheduled', 'refunded'] as const;
export type RequestStatus = (typeof requestStatuses)[number];
export const RequestStatusSchema = z.enum(requestStatuses);

/**
 * What a visitor's list shows: the request's own status, or "unpaid" for one whose payment
 * ended without being paid (it stays in the list for a day).
 */
export const visitorRequestStatuses = [...requestStatuses, 'unpaid'] as const;
export type VisitorRequestStatus = (typeof visitorRequestStatuses)[number];

/**
 * Why a done request has no moment: the camera was off (or showing the recording),
 * nothing of the stream was kept for the time, the cut failed or the disk was full,
 * the visitor deleted it, the team removed it, or it is being cut again.
 */
export const momentReasons = ['camera_off', 'no_segments', 'failed', 'no_space', 'deleted', 'removed'] as const;
export type MomentReason = (typeof momentReasons)[number];

/** The stretch of the stream a done care request was carried out in, kept for its visitor. */
export const Moment = z.object({
  // Read as open text: the app treats any status it does not know as "none".
  status: z.string(),
  reason: z.string().optional(),
  posterUrl: z.string().optional(),
  videoUrl: z.string().optional(),
  /** The public page that plays it without signing in. */
  shareUrl: z.string().optional(),
});
export type Moment = z.infer<typeof Moment>;

export const CareRequest = z.object({
  id: z.string(),
  kind: CareKindSchema,
  petId: z.string().nullable().optional(),
  status: z.enum(visitorRequestStatuses),
  createdAt: Timestamp,
  note: z.string().optional(),
  moment: Moment.optional(),
});
export type CareRequest = z.infer<typeof CareRequest>;

export const MyRequests = z.object({ requests: z.array(CareRequest) });
export type MyRequests = z.infer<typeof MyRequests>;

export const MomentAnswer = z.object({ moment: Moment });
export type MomentAnswer = z.infer<typeof MomentAnswer>;
