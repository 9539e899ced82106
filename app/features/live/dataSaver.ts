import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore, useStore } from '../../ui/store';

const storageKey = 'kivo.dataSaver';

const on = createStore(false);

/** Whether the live stream uses its low-bitrate variant. */
export function dataSaver(): boolean {
  return on.get();
}

export function useDataSaver(): boolean {
  return useStore(on, dataSaver);
}

export function setDataSaver(next: boolean): void {
  on.set(next);
  AsyncStorage.setItem(storageKey, next ? '1' : '0').catch(() => {});
}

/** Settles with the switch once the stored value is read; a failed read leaves it off. */
export const dataSaverLoaded: Promise<boolean> = AsyncStorage.getItem(storageKey).then(
  (stored) => {
    if (stored === '1') on.set(true);
    return on.get();
  },
  () => on.get(),
);
