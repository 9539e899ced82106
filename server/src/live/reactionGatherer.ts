import { reactions, type Reaction } from '@kivo/contract';
import { frame } from './frame';
import type { Outgoing } from './fanout';

type Counts = Map<Reaction, number>;

const reactionFrames = new Map(reactions.map((r) => [r, frame(JSON.stringify({ type: 'reaction', reaction: r }))]));

/** At most `cap` reactions, each kind keeping its share of the crowd and at least one. */
function pick(counts: Counts, cap: number): Buffer {
  let total = 0;
  for (const n of counts.values()) total += n;
  const parts: Buffer[] = [];
  for (const [reaction, n] of counts) {
    if (n <= 0) continue;
    const share = total <= cap ? n : Math.max(1, Math.round((cap * n) / total));
    for (let i = 0; i < share; i++) parts.push(reactionFrames.get(reaction)!);
  }
  return Buffer.concat(parts.slice(0, Math.max(cap, counts.size)));
}

/**
 * Gathers the reactions of one tick into one write per viewer: a crowd tapping
 * at once becomes a handful of bursts, and nobody gets their own back.
 */
export function reactionGatherer(cap: number) {
  let total: Counts = new Map();
  let bySender = new Map<string, Counts>();
  return {
    add(reaction: Reaction, from: string): void {
      total.set(reaction, (total.get(reaction) ?? 0) + 1);
      const own = bySender.get(from) ?? new Map();
      own.set(reaction, (own.get(reaction) ?? 0) + 1);
      bySender.set(from, own);
    },
    /** The tick's reactions as frames, or null when there were none. */
    drain(): Outgoing | null {
      if (total.size === 0) return null;
      const forViewer = new Map<string, Buffer>();
      for (const [key, own] of bySender) {
        const rest: Counts = new Map();
        for (const [r, n] of total) rest.set(r, n - (own.get(r) ?? 0));
        forViewer.set(key, pick(rest, cap));
      }
      const out = { base: pick(total, cap), forViewer };
      total = new Map();
      bySender = new Map();
      return out;
    },
  };
}
