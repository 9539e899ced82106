// The one shape of a front end's store, shared by the visitors' app and the
// team's console: a record, the screens told when it changes. Each side adds
// its own subscribing accessor (React's external-store hook) around it.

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
