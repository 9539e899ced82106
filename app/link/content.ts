import AsyncStorage from '@react-native-async-storage/async-storage';
import { RemoteContent, type ContentPhoto, type Lang } from '@kivo/contract';
import { AppState } from 'react-native';
import { createStore, useStore } from '../ui/store';
import { session } from './session';

const storageKey = 'kivo.content';
const throttleMs = 60_000;
const timeoutMs = 8_000;

const initial: RemoteContent = { version: 0, texts: { ru: {}, en: {} }, pets: {}, cafe: {} };

const held = createStore<RemoteContent>(initial);
let lastAttempt = 0;

/** Valid: the contract's record (a numeric version, texts for ru and en, and pets and cafe records). */
export function isValidContent(value: unknown): value is RemoteContent {
  return RemoteContent.safeParse(value).success;
}

export function remoteContent(): RemoteContent {
  return held.get();
}

export const subscribeContent = held.subscribe;

export function useRemoteContent(): RemoteContent {
  return useStore(held, remoteContent);
}

/** Applies a fetched record unless it is invalid or has the version already held. */
export function setRemoteContent(record: unknown): void {
  if (!isValidContent(record) || record.version === held.get().version) return;
  held.set(record);
  AsyncStorage.setItem(storageKey, JSON.stringify(record)).catch(() => {});
}

/** Settles once the stored record has been read at start; never rejects. */
export const contentLoaded: Promise<void> = AsyncStorage.getItem(storageKey).then(
  (text) => {
    if (!text) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (isValidContent(parsed)) held.setQuietly(parsed);
    } catch {
      // damaged copy: keep the initial record; the next fetch rewrites it
    }
  },
  () => {},
);

/** Fetches and applies the record, at most once a minute; never rejects. */
export async function refreshContent(): Promise<void> {
  const now = Date.now();
  if (now - lastAttempt < throttleMs) return;
  lastAttempt = now;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(`${session.apiUrl}/api/content`, { signal: controller.signal });
    if (response.ok) setRemoteContent(await response.json());
  } catch {
    // offline, aborted or not JSON: the held record stays
  } finally {
    clearTimeout(timer);
  }
}

export function startContentSync(): () => void {
  void refreshContent();
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active') void refreshContent();
  });
  return () => subscription.remove();
}

/** The caption of a photo: its language, then (for Chinese) English, then Russian. */
export function photoLabel(label: ContentPhoto['label'], lang: Lang): string {
  const own = label?.[lang];
  if (own) return own;
  if (lang === 'zh' && label?.en) return label.en;
  return label?.ru ?? '';
}

/** For tests: back to the state of a fresh start. */
export function resetContentForTests(): void {
  held.setQuietly(initial);
  lastAttempt = 0;
}
