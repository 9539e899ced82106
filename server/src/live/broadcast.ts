import type { Goal, ProcessState, Reaction } from '@kivo/contract';
import type { ChatRow } from './chatStore';

/** What goes out to every viewer, as plain records that survive a trip through JSON. */
export type LiveEvent =
  | { type: 'message'; row: ChatRow }
  | { type: 'hidden'; id: number }
  | { type: 'pinned'; rows: ChatRow[] }
  /** null: the goal was closed; viewers are told there is none now, new viewers hear of none. */
  | { type: 'goal'; goal: Goal | null }
  | { type: 'stream'; mode: string }
  /** Open apps should read the feed again, or (with `userId`) that visitor's requests. */
  | { type: 'refresh'; what: 'feed' }
  | { type: 'refresh'; what: 'requests'; userId: string }
  /** The team's consoles should read the keeper's queue or the audit again. */
  | { type: 'refresh'; what: 'queue' | 'audit' }
  /** `from` is the key of the viewer who reacted, unique across processes. */
  | { type: 'reaction'; reaction: Reaction; from: string }
  /**
   * What a process keeps in memory went stale elsewhere: tables another process
   * wrote, or the feed it changed. No viewer is shown it.
   */
  | { type: 'stale'; tables: string[]; feed: boolean; by: string }
  /** A process's state, told every few seconds in a cluster so any of them can show the team all of them. No viewer is shown it. */
  | { type: 'process'; state: ProcessState };

/**
 * Carries events to every process that holds viewers. Each process turns them
 * into frames for its own sockets, so sharing the channel between processes
 * (a pub/sub server, say) means another implementation of this and nothing else.
 */
export interface Broadcast {
  publish(event: LiveEvent): void;
  subscribe(listener: (event: LiveEvent) => void): () => void;
}

/** All viewers in this one process: publishing is handing the event over at once. */
export function localBroadcast(onError: (error: unknown) => void): Broadcast {
  const listeners = new Set<(event: LiveEvent) => void>();
  return {
    publish(event) {
      for (const listener of listeners) {
        try {
          listener(event);
        } catch (error) {
          onError(error);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Publishes events in the order they happened, though what some carry is read
 * from the database first: a message and its hiding, say, never swap. One with
 * nothing to read and nothing before it goes out at once. `settled` waits for
 * the events underway, so what a request did is published before someone who
 * came after it is greeted.
 */
export function inTurn(broadcast: Broadcast, onError: (error: unknown) => void) {
  let turn: Promise<void> = Promise.resolve();
  let waiting = 0;
  return {
    publish(event: LiveEvent | Promise<LiveEvent | null>): void {
      if (waiting === 0 && !(event instanceof Promise)) return broadcast.publish(event);
      // Caught at once: a read that fails while an earlier one is still awaited
      // would otherwise be an unhandled rejection, which ends the process.
      const ready = event instanceof Promise ? event.catch((error: unknown) => (onError(error), null)) : event;
      waiting += 1;
      turn = turn
        .then(() => ready)
        .then((e) => void (e && broadcast.publish(e)), onError)
        .finally(() => void (waiting -= 1));
    },
    settled: (): Promise<void> | null => (waiting > 0 ? turn : null),
  };
}
