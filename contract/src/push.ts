import { z } from 'zod';
import { Lang } from './common';

export const pushTopics = ['replies', 'lineup', 'feeding', 'stream', 'moments'] as const;
export const PushTopic = z.enum(pushTopics);
export type PushTopic = z.infer<typeof PushTopic>;

export const PushRegistration = z.object({
  // A push service's token is printable; a control character is never part of one.
  token: z
    .string()
    .min(1)
    .max(4096)
    .regex(/^[^\p{Cc}]+$/u),
  topics: z.array(PushTopic),
  lang: Lang,
});
export type PushRegistration = z.infer<typeof PushRegistration>;
