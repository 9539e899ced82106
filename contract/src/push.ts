import { z } from 'zod';
import { Lang } from './common';

export const pushTopics = ['replies', 'lineup', 'feeding', 'stream'] as const;
export const PushTopic = z.enum(pushTopics);
export type PushTopic = z.infer<typeof PushTopic>;

export const PushRegistration = z.object({
  token: z.string().min(1).max(4096),
  topics: z.array(PushTopic),
  lang: Lang,
});
export type PushRegistration = z.infer<typeof PushRegistration>;
