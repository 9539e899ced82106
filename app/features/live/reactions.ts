/*
 * Fixes the order of reactions, whose index laneFor uses as the chat lane.
 */
import type { Reaction } from '@kivo/contract';

export const reactionOrder: readonly Reaction[] = ['love', 'laugh', 'wow', 'aww'];

export const reactionEmoji: Readonly<Record<Reaction, string>> = {
  love: '\u2764\uFE0F',
  laugh: '😂',
  wow: '😮',
  aww: '🥰',
};
