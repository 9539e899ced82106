import AsyncStorage from '@react-native-async-storage/async-storage';
import { Lang } from '@kivo/contract';
import { getLocales } from 'expo-localization';
import { useSyncExternalStore } from 'react';

export type { Lang };
export type LangChoice = 'auto' | Lang;

const storageKey = 'kivo.lang';

/** The device's language, reduced to the three the app speaks. */
export function deviceLang(): Lang {
  let code: string | null | undefined;
  try {
    code = getLocales()[0]?.languageCode;
  } catch {
    code = null;
  }
  const lower = (code ?? '').toLowerCase();
  if (!lower || ['ru', 'be', 'kk', 'ky'].includes(lower)) return 'ru';
  if (lower === 'zh') return 'zh';
  return 'en';
}

interface LangState {
  lang: Lang;
  choice: LangChoice;
}

let state: LangState = { lang: deviceLang(), choice: 'auto' };
const subscribers = new Set<() => void>();

function replace(next: LangState): void {
  state = next;
  for (const notify of [...subscribers]) notify();
}

function subscribe(callback: () => void): () => void {
  subscribers.add(callback);
  return () => {
    subscribers.delete(callback);
  };
}

export function currentLang(): Lang {
  return state.lang;
}

export function useLang(): Lang {
  return useSyncExternalStore(subscribe, currentLang, currentLang);
}

export function langChoice(): LangChoice {
  return state.choice;
}

export function useLangChoice(): LangChoice {
  return useSyncExternalStore(subscribe, langChoice, langChoice);
}

export function setLangChoice(choice: LangChoice): void {
  replace({ choice, lang: choice === 'auto' ? deviceLang() : choice });
  AsyncStorage.setItem(storageKey, choice).catch(() => {});
}

/** Lets the string lookup redraw screens on a language change without a second store. */
export const subscribeLang = subscribe;

const isLang = (value: unknown): value is Lang => Lang.safeParse(value).success;

/** Settles once the stored choice is read and applied; never rejects. */
export const langLoaded: Promise<void> = AsyncStorage.getItem(storageKey).then(
  (stored) => {
    if (isLang(stored)) replace({ choice: stored, lang: stored });
  },
  () => {},
);
