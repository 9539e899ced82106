import type { Store } from '@kivo/contract';
import { useSyncExternalStore } from 'react';

export { createStore, type Store } from '@kivo/contract';

/** What `read` gives of the store, redrawing the caller on each change. `read` should be a stable function. */
export function useStore<T, S>(store: Store<T>, read: () => S): S {
  return useSyncExternalStore(store.subscribe, read, read);
}
