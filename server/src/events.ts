import { EventEmitter } from 'node:events';

/**
 * What one part of the server tells the others, within one process. The live
 * channel broadcasts from these, push delivery sends notices from them, and the
 * feed rebuilds its cached answer; nobody calls across modules for it.
 */
export interface ServerEvents {
  /** A chat message was stored (viewer, staff, system or donation) and should go out. */
  chatMessage: { id: number };
  /** A chat message was hidden by the team. */
  chatHidden: { id: number };
  /** The pinned list changed. */
  pinnedChanged: Record<string, never>;
  /** The current goal or its sums changed. */
  goalChanged: Record<string, never>;
  /**
   * The stream mode changed ("live", "recording", ...). `quiet`: the camera is
   * back only because the server itself restarted, which is no news for the
   * "camera back on" notice.
   */
  streamMode: { mode: string; previous: string; quiet?: boolean };
  /** Anything the feed shows changed; `elsewhere`: in another process, which told this one. */
  feedChanged: { elsewhere?: true };
  /** The team moved one of a visitor's care requests on (its status or note changed). */
  requestChanged: { userId: string };
  /** Something the team's consoles show changed: the keeper's queue, or the audit (a member acted). */
  teamChanged: { what: 'queue' | 'audit' };
  /**
   * The keeper marked a paid care request done; `startedAt`: when it was put in
   * progress, null when it went straight to done.
   */
  careDone: { requestId: string; userId: string; startedAt: string | null; doneAt: string };
  /** A care request's moment was cut and can be watched. */
  momentReady: { requestId: string; userId: string; petId: string | null };
  /** The keeper confirmed today's line-up. */
  lineupConfirmed: Record<string, never>;
  /** The keeper gave the feeding signal. */
  feeding: Record<string, never>;
  /**
   * A phone was seen under another session than before: signed in (userId) or
   * signed out (null). Told once per change, and once per phone after a restart.
   */
  deviceSession: { deviceId: string; userId: string | null };
}

export interface EventBus {
  emit<K extends keyof ServerEvents>(name: K, payload: ServerEvents[K]): void;
  on<K extends keyof ServerEvents>(name: K, listener: (payload: ServerEvents[K]) => void): () => void;
}

export function createEventBus(onError: (error: unknown) => void = () => {}): EventBus {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(50);
  return {
    emit(name, payload) {
      // A failing listener must not fail the request that caused the event.
      for (const listener of emitter.listeners(name)) {
        try {
          (listener as (p: unknown) => void)(payload);
        } catch (error) {
          onError(error);
        }
      }
    },
    on(name, listener) {
      emitter.on(name, listener);
      return () => emitter.off(name, listener);
    },
  };
}
