import { useSyncExternalStore } from 'react';

/**
 * One record and the screens that read it. A store module keeps one of these
 * and exports its own plain reads, `use…` accessors and setters around it.
 */
export interface Store<T> {
  get(): T;
  /** Replaces the record and tells every subscriber, even of an equal record. */
  set(next: T): void;
  /** Replaces the record without telling anyone: a value read before anything draws, or a test's fresh start. */
  setQuietly(next: T): void;
  subscribe(callback: () => void): () => void;
  /** For tests: no one is told of later changes. */
  forgetSubscribers(): void;
}

export function createStore<T>(initial: T): Store<T> {
  let record = initial;
  const subscribers = new Set<() => void>();
  return {
    get: () => record,
    set(next) {
      record = next;
      // A copy, so a subscriber that unsubscribes while told does not skip another.
      for (const notify of [...subscribers]) notify();
    },
    setQuietly(next) {
      record = next;
    },
    subscribe(callback) {
      subscribers.add(callback);
      return () => {
        subscribers.delete(callback);
      };
    },
    forgetSubscribers() {
      subscribers.clear();
    },
  };
}

/** What `read` gives of the store, redrawing the caller on each change. `read` should be a stable function. */
export function useStore<T, S>(store: Store<T>, read: () => S): S {
  return useSyncExternalStore(store.subscribe, read, read);
}
