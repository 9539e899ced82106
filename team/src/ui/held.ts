import { createStore, type Store } from './store';

/** How long a money or removal action waits, after it is confirmed, before it is sent. */
export const holdSeconds = 5;

export type HeldState = 'waiting' | 'done' | 'failed';
export interface Held {
  id: number;
  /** What will happen, for the bar and for its undo. */
  label: string;
  state: HeldState;
  /** When it goes (waiting), ms since 1970. */
  at: number;
  /** What it did, or why it could not (done, failed). */
  result?: string;
  /** What it acts on ("refund:req_1"), so the same action is not held twice. */
  key?: string;
}

interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

// A result stays this long; a failure stays until dismissed, so it is not missed.
const doneShownMs = 8_000;

/**
 * Actions held for a few seconds before they are sent, so a press in error can
 * be taken back: nothing reaches the server until the time is up. Once sent,
 * an action is the server's (a refund is then with the payment provider).
 */
export function createHolds(timers: Timers = browserTimers) {
  const list: Store<Held[]> = createStore<Held[]>([]);
  const handles = new Map<number, unknown>();
  let next = 1;
  const update = (id: number, change: Partial<Held>) => list.set(list.get().map((h) => (h.id === id ? { ...h, ...change } : h)));
  const drop = (id: number) => {
    handles.delete(id);
    list.set(list.get().filter((h) => h.id !== id));
  };

  const send = async (id: number, run: () => Promise<string>) => {
    handles.delete(id);
    try {
      update(id, { state: 'done', result: await run() });
      handles.set(
        id,
        timers.setTimeout(() => drop(id), doneShownMs),
      );
    } catch (error) {
      update(id, { state: 'failed', result: error instanceof Error ? error.message : String(error) });
    }
  };

  return {
    list,
    /** Holds `run` for `seconds`; it gives the text of what it did, or throws the reason it could not. */
    hold(label: string, run: () => Promise<string>, seconds = holdSeconds, key?: string): number {
      const twin = key === undefined ? undefined : list.get().find((h) => h.key === key && h.state === 'waiting');
      if (twin) return twin.id;
      const id = next++;
      list.set([...list.get(), { id, label, state: 'waiting', at: timers.now() + seconds * 1000, ...(key === undefined ? {} : { key }) }]);
      handles.set(
        id,
        timers.setTimeout(() => void send(id, run), seconds * 1000),
      );
      return id;
    },
    /** Takes back an action still waiting, saying so with `said` for a while; false once it has gone. */
    undo(id: number, said?: string): boolean {
      const held = list.get().find((h) => h.id === id);
      if (!held || held.state !== 'waiting') return false;
      timers.clearTimeout(handles.get(id));
      if (said === undefined) {
        drop(id);
        return true;
      }
      update(id, { state: 'done', result: said });
      handles.set(
        id,
        timers.setTimeout(() => drop(id), doneShownMs),
      );
      return true;
    },
    dismiss(id: number): void {
      const held = list.get().find((h) => h.id === id);
      if (!held || held.state === 'waiting') return;
      timers.clearTimeout(handles.get(id));
      drop(id);
    },
    waiting: () => list.get().some((h) => h.state === 'waiting'),
    /** Whether an action on `key` is waiting to go. */
    isHeld: (key: string) => list.get().some((h) => h.key === key && h.state === 'waiting'),
  };
}

export const holds = createHolds();

// Leaving the page would drop what is still waiting: the browser asks first.
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', (event) => {
    if (holds.waiting()) event.preventDefault();
  });
}
