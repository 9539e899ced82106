import { z } from 'zod';
import { Lang } from './common';

export const pushTopics = ['replies', 'lineup', 'feeding', 'stream', 'moments'] as const;
export const PushTopic = z.enum(pushTopics);
export type PushTopic = z.infer<typeof PushTopic>;

// A key as the browser hands it over: unpadded base64url of a fixed number of bytes.
const base64url = (bytes: number) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/)
    .refine((s) => Math.floor((s.length * 3) / 4) === bytes, `must be ${bytes} bytes`);

/** A browser's push subscription, as its PushSubscription.toJSON() gives it. */
export const WebPushSubscription = z.object({
  endpoint: z.string().url().max(2048),
  keys: z.object({
    // The browser's P-256 public key, uncompressed (65 bytes), and its 16-byte auth secret.
    p256dh: base64url(65),
    auth: base64url(16),
  }),
});
export type WebPushSubscription = z.infer<typeof WebPushSubscription>;

const chosen = { topics: z.array(PushTopic), lang: Lang };

/** A phone's token from its push service, or a browser's subscription. */
export const PushRegistration = z.union([
  z.object({
    // A push service's token is printable; a control character is never part of one.
    token: z
      .string()
      .min(1)
      .max(4096)
      .regex(/^[^\p{Cc}]+$/u),
    ...chosen,
  }),
  z.object({ subscription: WebPushSubscription, ...chosen }),
]);
export type PushRegistration = z.infer<typeof PushRegistration>;

/** GET /api/push/web-key: the key a browser subscribes with; null when the server sends no web notices. */
export const WebPushKey = z.object({ publicKey: z.string().nullable() });
export type WebPushKey = z.infer<typeof WebPushKey>;

/** What a web notice carries to the browser's worker: the texts, and the app's path a click opens. */
export const WebNotice = z.object({
  title: z.string(),
  body: z.string(),
  path: z.string(),
  data: z.record(z.string(), z.unknown()),
});
export type WebNotice = z.infer<typeof WebNotice>;
