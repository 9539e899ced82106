import { z } from 'zod';
import { Timestamp } from './common';
import { Goal } from './feed';

export const reactions = ['love', 'laugh', 'wow', 'aww'] as const;
export const Reaction = z.enum(reactions);
export type Reaction = z.infer<typeof Reaction>;

/** The team's signature unless the café sets its own. */
export const defaultTeamSignature = 'Команда Kivo';

/** Longest chat message the channel accepts, in characters. */
export const maxMessageLength = 280;

export const ChatMessage = z.object({
  id: z.union([z.number(), z.string()]),
  kind: z.string(),
  name: z.string(),
  text: z.string(),
  amount: z.number().optional(),
  createdAt: Timestamp,
  mine: z.boolean(),
  forMe: z.boolean(),
  petId: z.string().optional(),
});
export type ChatMessage = z.infer<typeof ChatMessage>;

/** What a "refresh" frame can ask an open app to read again; the queue and the audit are told to the team's consoles alone. */
export const refreshables = ['feed', 'requests', 'queue', 'audit'] as const;
export type Refreshable = (typeof refreshables)[number];

/** Frames the server sends on the live channel. */
export const ServerFrame = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('hello'),
    history: z.array(ChatMessage),
    pinned: z.array(ChatMessage).optional(),
    online: z.number(),
    goal: Goal.optional(),
    // The name the café's team signs its messages with (older servers leave it out).
    signature: z.string().optional(),
  }),
  z.object({ type: z.literal('message'), message: ChatMessage }),
  z.object({ type: z.literal('hidden'), id: z.union([z.number(), z.string()]) }),
  z.object({ type: z.literal('pinned'), messages: z.array(ChatMessage) }),
  z.object({ type: z.literal('online'), count: z.number() }),
  // null: the team closed the goal and there is none now.
  z.object({ type: z.literal('goal'), goal: Goal.nullable() }),
  z.object({ type: z.literal('reaction'), reaction: Reaction }),
  z.object({ type: z.literal('stream'), mode: z.string() }),
  // A message refused; `text` is the refused message as it was sent (older servers leave it out), for the app to give back.
  z.object({ type: z.literal('error'), message: z.string(), text: z.string().optional() }),
  // The team changed what the feed shows, or one of this visitor's requests: read it afresh.
  z.object({ type: z.literal('refresh'), what: z.enum(refreshables) }),
]);
export type ServerFrame = z.infer<typeof ServerFrame>;

/** Frames the app sends on the live channel. */
export const ClientFrame = z.discriminatedUnion('type', [
  z.object({ type: z.literal('message'), text: z.string() }),
  z.object({ type: z.literal('reaction'), reaction: Reaction }),
]);
export type ClientFrame = z.infer<typeof ClientFrame>;

/** GET /api/chat/replies?since= */
export const RepliesResponse = z.object({
  count: z.number().int().nonnegative(),
  latest: ChatMessage.nullable(),
});
export type RepliesResponse = z.infer<typeof RepliesResponse>;
