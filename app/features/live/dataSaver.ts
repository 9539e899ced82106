import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

const storageKey = 'kivo.dataSaver';

let on = false;
const subscribers = new Set<() => void>();

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

function replace(next: boolean): void {
  on = next;
  for (const notify of [...subscribers]) notify();
}

/** Whether the live stream uses its low-bitrate variant. */
export function dataSaver(): boolean {
  return on;
}

export function useDataSaver(): boolean {
  return useSyncExternalStore(subscribe, dataSaver, dataSaver);
}

export function setDataSaver(next: boolean): void {
  replace(next);
  AsyncStorage.setItem(storageKey, next ? '1' : '0').catch(() => {});
}

/** Settles with the switch once the stored value is read; a failed read leaves it off. */
export const dataSaverLoaded: Promise<boolean> = AsyncStorage.getItem(storageKey).then(
  (stored) => {
    if (stored === '1') replace(true);
    return on;
  },
  () => on,
);
