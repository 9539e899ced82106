import { z } from 'zod';
import { storable } from './common';
import { RemoteContent } from './content';
import { Goal, Mood } from './feed';
import { ChatMessage } from './live';
import { requestStatuses } from './payments';
import { PetIdSchema } from './session';
import { AuditEntry, ChatBan, QueueItem, StaffChatMessage } from './staff';

// The team's API (/api/staff/… and the console's /api/team/session): what each
// route takes and answers, declared by the server's routes and read by the console.
// The records inside the answers are in ./staff.

// ── The console's session ───────────────────────────────────────────────────

export const TeamSignIn = z.object({ key: z.string().max(512) });
export type TeamSignIn = z.infer<typeof TeamSignIn>;

/** A signed-in console: who it is, and the token its page echoes on every change. */
export const TeamSigned = z.object({ member: z.object({ id: z.string(), name: z.string() }), csrf: z.string() });
export type TeamSigned = z.infer<typeof TeamSigned>;

/** false: there was no session to end. */
export const TeamSignedOut = z.object({ signedOut: z.boolean() });
export type TeamSignedOut = z.infer<typeof TeamSignedOut>;

// ── Shared by several routes ────────────────────────────────────────────────

/** A page of a list, newest first: ids below `before`, at most `limit`. */
export const TeamPage = z.object({
  before: z.coerce.number().int().positive().optional(),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});

/** A change that has nothing to give back but that it was made. */
export const TeamOk = z.object({ ok: z.boolean() });
export type TeamOk = z.infer<typeof TeamOk>;

// ── Audit ───────────────────────────────────────────────────────────────────

export const AuditPage = z.object({ entries: z.array(AuditEntry) });
export type AuditPage = z.infer<typeof AuditPage>;

// ── Payments and the keeper's queue ─────────────────────────────────────────

/** PUT /api/staff/payments takes and answers the same record. */
export const PaymentsSwitch = z.strictObject({ open: z.boolean() });
export type PaymentsSwitch = z.infer<typeof PaymentsSwitch>;

export const QueueQuery = z.object({
  // Comma-separated statuses; the keeper's queue by default.
  status: z.string().max(200).optional(),
});
export const QueueMove = z.object({
  status: z.enum(requestStatuses),
  note: z.string().trim().max(200).regex(storable).optional(),
});
export type QueueMove = z.input<typeof QueueMove>;
/** The team removes a moment saying why; the visitor sees it is gone. */
export const MomentRemove = z.object({ reason: z.string().trim().min(1).max(200).regex(storable) });
export type MomentRemove = z.infer<typeof MomentRemove>;
/** The team cuts a moment again from another stretch of the stream while its segments are kept. */
export const MomentRecut = z.object({ startsAt: z.iso.datetime({ offset: true }), endsAt: z.iso.datetime({ offset: true }) });
export type MomentRecut = z.infer<typeof MomentRecut>;
/** What the team's moment calls answer: the request's moment as it is now. */
export const TeamMomentAnswer = z.object({ moment: QueueItem.shape.moment.unwrap() });
export type TeamMomentAnswer = z.infer<typeof TeamMomentAnswer>;
export const QueueList = z.object({ requests: z.array(QueueItem) });
export type QueueList = z.infer<typeof QueueList>;

// ── Chat moderation ─────────────────────────────────────────────────────────

export const ChatIdParams = z.object({ id: z.coerce.number().int().positive() });

export const TeamMessageBody = z.object({
  text: z.string(),
  /** Address the message to one visitor... */
  toUserId: z.string().min(1).max(64).optional(),
  /** ...or to the author of a message. */
  replyTo: z.number().int().positive().optional(),
});
export type TeamMessageBody = z.infer<typeof TeamMessageBody>;

export const BanBody = z.object({
  userId: z.string().min(1).max(64).optional(),
  deviceId: z.string().min(1).max(64).optional(),
  /** Ban the author of this message. */
  messageId: z.number().int().positive().optional(),
  /** Length of the ban; left out, it holds until lifted. */
  minutes: z.number().int().min(1).max(525_600).optional(),
  reason: z.string().max(500).optional(),
});
export type BanBody = z.infer<typeof BanBody>;

export const UnbanBody = z.object({
  userId: z.string().min(1).max(64).optional(),
  deviceId: z.string().min(1).max(64).optional(),
});
export type UnbanBody = z.infer<typeof UnbanBody>;

/** Seconds a visitor waits between messages; 0 is off. Taken and answered alike. */
export const SlowMode = z.object({ seconds: z.number().int().min(0).max(3600) });
export type SlowMode = z.infer<typeof SlowMode>;

export const StaffChatPage = z.object({ messages: z.array(StaffChatMessage) });
export type StaffChatPage = z.infer<typeof StaffChatPage>;
export const OneStaffMessage = z.object({ message: StaffChatMessage });
export type OneStaffMessage = z.infer<typeof OneStaffMessage>;
export const PinnedList = z.object({ pinned: z.array(ChatMessage) });
export type PinnedList = z.infer<typeof PinnedList>;
export const BanList = z.object({ bans: z.array(ChatBan) });
export type BanList = z.infer<typeof BanList>;
export const OneBan = z.object({ ban: ChatBan });
export type OneBan = z.infer<typeof OneBan>;
export const BansLifted = z.object({ lifted: z.number() });
export type BansLifted = z.infer<typeof BansLifted>;

// ── The day: stream, schedule, line-up, goal ────────────────────────────────

const text = (max: number) => z.string().trim().min(1).max(max);
const maybeText = (max: number) => z.string().trim().max(max);
const address = z.string().trim().max(2000);
/** A language's texts: absent keeps them, null clears them, a record changes the fields it names. */
const lang = <T extends z.ZodRawShape>(shape: T) => z.strictObject(shape).partial().nullable().optional();

export const StreamPatch = z.strictObject({
  mode: z.enum(['live', 'recording']).optional(),
  title: text(80).optional(),
  note: maybeText(200).optional(),
  en: lang({ title: maybeText(80), note: maybeText(200) }),
  zh: lang({ title: maybeText(80), note: maybeText(200) }),
  recording: z.strictObject({ url: address, poster: address, recordedAt: z.iso.datetime({ offset: true }).optional() }).optional(),
  live: z.strictObject({ hlsUrl: address.nullable().optional(), embedUrl: address.nullable().optional() }).optional(),
});
export type StreamPatch = z.infer<typeof StreamPatch>;

const scheduleTexts = { time: text(40), title: text(80), who: text(80), note: maybeText(200) };
const scheduleTranslation = { time: maybeText(40), title: maybeText(80), who: maybeText(80), note: maybeText(200) };
export const ScheduleBody = z.strictObject({
  items: z
    .array(
      z.strictObject({
        id: z.string().regex(/^[a-z0-9][a-z0-9_-]{0,39}$/),
        kind: z.enum(['morning', 'lineup', 'play', 'evening', 'night']),
        ...scheduleTexts,
        en: lang(scheduleTranslation),
        zh: lang(scheduleTranslation),
      }),
    )
    .max(20)
    .refine((items) => new Set(items.map((i) => i.id)).size === items.length, 'ids repeat'),
});
export type ScheduleBody = z.input<typeof ScheduleBody>;

export const LineupBody = z.strictObject({
  petIds: z
    .array(PetIdSchema)
    .max(12)
    .refine((ids) => new Set(ids).size === ids.length, 'pets repeat'),
  note: maybeText(200).nullable().optional(),
  en: lang({ note: maybeText(200) }),
  zh: lang({ note: maybeText(200) }),
});
export type LineupBody = z.input<typeof LineupBody>;

/** `notified`: whether this confirmation sent the line-up's notice (a second one the same day does not). */
export const LineupConfirmed = z.object({ confirmed: z.boolean(), notified: z.boolean().optional() });
export type LineupConfirmed = z.infer<typeof LineupConfirmed>;

export const GoalBody = z.strictObject({
  title: text(120),
  target: z.number().int().positive().max(100_000_000),
  startAmount: z.number().int().nonnegative().max(100_000_000).optional(),
});
export type GoalBody = z.infer<typeof GoalBody>;
export const GoalStarted = z.object({ id: z.number(), goal: Goal });
export type GoalStarted = z.infer<typeof GoalStarted>;
export const GoalClosed = z.object({ closed: z.number() });
export type GoalClosed = z.infer<typeof GoalClosed>;

// ── Clips and their files ───────────────────────────────────────────────────

const optionalText = (max: number) => z.string().trim().max(max).optional();

export const ClipBody = z.strictObject({
  id: z
    .string()
    .regex(/^[a-z0-9][a-z0-9_-]{0,39}$/)
    .optional(),
  title: text(80),
  caption: text(160),
  titleEn: optionalText(80),
  captionEn: optionalText(160),
  titleZh: optionalText(80),
  captionZh: optionalText(160),
  petId: PetIdSchema.nullable().optional(),
  mood: Mood,
  url: z.string().trim().max(2000),
  poster: z.string().trim().max(2000),
  duration: z.string().regex(/^\d{1,2}:[0-5]\d$/),
});
export type ClipBody = z.infer<typeof ClipBody>;

/** Every clip's id, in the new order; answered with the order as stored. */
export const ClipOrder = z.strictObject({ ids: z.array(z.string().max(100)).max(500) });
export type ClipOrder = z.infer<typeof ClipOrder>;
export const ClipParams = z.object({ id: z.string().max(100) });
export const ClipRemoved = z.object({ removed: z.string() });
export type ClipRemoved = z.infer<typeof ClipRemoved>;

/** An uploaded file (the body is the file itself): where it is now served. */
export const MediaUploaded = z.object({ url: z.string(), kind: z.enum(['video', 'image']), bytes: z.number() });
export type MediaUploaded = z.infer<typeof MediaUploaded>;

// ── Remote content ──────────────────────────────────────────────────────────

/** A record to publish: the version is the server's to give. */
export const ContentBody = RemoteContent.extend({ version: z.number().optional() });
export type ContentBody = z.input<typeof ContentBody>;
export const ContentPublished = z.object({ version: z.number() });
export type ContentPublished = z.infer<typeof ContentPublished>;

// ── The café's state at a glance ────────────────────────────────────────────

/** One server process as it tells the others: `seenAt` is when it last did. */
export const ProcessState = z.object({
  holder: z.string(),
  startedAt: z.string(),
  seenAt: z.string(),
  database: z.enum(['ok', 'down']),
  cameraRunning: z.boolean(),
  /** Open live-channel sockets on it, consoles included. */
  sockets: z.number(),
  /** Answers it failed (5xx) in the last hour. */
  errorsLastHour: z.number(),
  memoryMb: z.number(),
});
export type ProcessState = z.infer<typeof ProcessState>;

/** GET /api/staff/state: what the team watches through the day, read from the server's own health. */
export const TeamState = z.object({
  stream: z.object({ mode: z.string() }),
  camera: z.object({ running: z.boolean(), live: z.boolean(), segmentAgeSeconds: z.number().nullable() }),
  pushOutbox: z.number(),
  paymentsWaiting: z.number(),
  errorsLastHour: z.number(),
  /** This process first, then the others heard from lately; one alone without a shared channel. */
  processes: z.array(ProcessState),
});
export type TeamState = z.infer<typeof TeamState>;
