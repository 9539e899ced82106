import type { Reaction } from '@kivo/contract';
import { reactionOrder } from './reactions';

export type BurstVariant = 'video' | 'chat';

export interface Burst {
  id: number;
  reaction: Reaction;
  lane: number;
  mine: boolean;
}

export const maxBursts = 6;
/** Own reactions made while the frame was out of sight are replayed if younger than this. */
export const replayWithinMs = 15_000;

let nextId = 0;

/** The lane a burst rises in: above its own button in the chat, one of three at random over the video. */
export function laneFor(variant: BurstVariant, reaction: Reaction, random: () => number = Math.random): number {
  if (variant === 'chat') return Math.max(0, reactionOrder.indexOf(reaction));
  return Math.min(2, Math.floor(random() * 3));
}

/** The list with one more burst, keeping only the newest six. */
export function addBurst(list: readonly Burst[], reaction: Reaction, mine: boolean, lane: number): Burst[] {
  const next = [...list, { id: nextId++, reaction, lane, mine }];
  return next.length > maxBursts ? next.slice(-maxBursts) : next;
}

export interface Remembered {
  reaction: Reaction;
  at: number;
}

/** Remembers an own reaction made while the frame was out of sight, keeping the newest six. */
export function remember(list: readonly Remembered[], reaction: Reaction, at: number): Remembered[] {
  const next = [...list, { reaction, at }];
  return next.length > maxBursts ? next.slice(-maxBursts) : next;
}

/** What to replay on focus: the remembered reactions still young enough, each with its delay. */
export function replayPlan(list: readonly Remembered[], now: number): { reaction: Reaction; delay: number }[] {
  return list.filter((r) => now - r.at < replayWithinMs).map((r, i) => ({ reaction: r.reaction, delay: 450 + 300 * i }));
}

/** Where a floater stands at progress p (0 to 1). */
export function floaterMotion(p: number, lane: number, variant: BurstVariant) {
  'worklet';
  const rise = variant === 'chat' ? 300 : 220;
  const opacity = p < 0.12 ? p / 0.12 : p > 0.75 ? (1 - p) / 0.25 : 1;
  const scale = p < 0.15 ? 0.6 + (p / 0.15) * 0.5 : 1.1 - (p - 0.15) * 0.2;
  return {
    opacity,
    translateY: -p * rise,
    translateX: Math.sin(3 * Math.PI * p + lane) * 10,
    scale,
    rotate: Math.sin(4 * Math.PI * p) * 10,
  };
}
