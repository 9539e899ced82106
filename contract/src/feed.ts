/*
 * Schemas for one feed answer, built up from small records into `Feed`, with each type inferred
 * from its schema so the two cannot drift apart. Parsing a `Feed` checks every nested record, so
 * one bad schedule item or video fails the whole answer. Plain `z.object` drops keys it does not
 * list, so a new field reaches the parsed result only once it is added here.
 */
import { z } from 'zod';
import { moodsRu } from './texts';

/**
 * Both the block and each text in it may be absent, but null is refused: `{ title: 'Play' }`
 * passes without its note, `en: null` does not.
 */
const Translation = <T extends z.ZodRawShape>(shape: T) => z.object(shape).partial().optional();

export const Stream = z.object({
  mode: z.string(),
  title: z.string(),
  note: z.string(),
  recording: z.object({
    url: z.string(),
    poster: z.string(),
    recordedAt: z.string(),
  }),
  live: z.object({
    hlsUrl: z.string().nullable(),
    embedUrl: z.string().nullable().optional(),
  }),
  en: Translation({ title: z.string(), note: z.string() }),
  zh: Translation({ title: z.string(), note: z.string() }),
});
export type Stream = z.infer<typeof Stream>;

/**
 * Shared so that an item's required texts and its optional translations keep the same keys.
 */
const scheduleTexts = { time: z.string(), title: z.string(), who: z.string(), note: z.string() };
export const ScheduleItem = z.object({
  id: z.string(),
  ...scheduleTexts,
  kind: z.string(),
  en: Translation(scheduleTexts),
  zh: Translation(scheduleTexts),
});
export type ScheduleItem = z.infer<typeof ScheduleItem>;

export const Lineup = z.object({
  confirmed: z.boolean(),
  petIds: z.array(z.string()),
  note: z.string().nullable().optional(),
  en: Translation({ note: z.string() }),
  zh: Translation({ note: z.string() }),
});
export type Lineup = z.infer<typeof Lineup>;

/**
 * The cast only satisfies `z.enum`'s non-empty tuple type; at run time a mood outside `moodsRu` is
 * refused.
 */
export const Mood = z.enum(moodsRu as [string, ...string[]]);

export const Video = z.object({
  id: z.string(),
  title: z.string(),
  caption: z.string(),
  titleEn: z.string().optional(),
  captionEn: z.string().optional(),
  titleZh: z.string().optional(),
  captionZh: z.string().optional(),
  petId: z.string().nullable(),
  mood: Mood,
  url: z.string(),
  poster: z.string(),
  duration: z.string(),
});
export type Video = z.infer<typeof Video>;

export const Goal = z.object({
  title: z.string(),
  target: z.number(),
  raised: z.number(),
  supporters: z.number(),
});
export type Goal = z.infer<typeof Goal>;

export const PayMethod = z.object({
  id: z.string(),
  currency: z.string(),
  prices: z.object({ petting: z.number(), treat: z.number() }),
  donation: z.object({ presets: z.array(z.number()), min: z.number() }),
});
export type PayMethod = z.infer<typeof PayMethod>;

export const Feed = z.object({
  stream: Stream,
  camera: z.unknown().optional(),
  schedule: z.array(ScheduleItem),
  lineup: Lineup,
  videos: z.array(Video),
  goal: Goal.optional(),
  payments: z.string().optional(),
  methods: z.array(PayMethod).optional(),
  prices: z.object({ petting: z.number(), treat: z.number() }).optional(),
  online: z.number().optional(),
});
export type Feed = z.infer<typeof Feed>;
