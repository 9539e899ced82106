import { useSyncExternalStore } from 'react';
import { en } from './en';
import { ru, type Texts } from './ru';

export type ConsoleLang = 'ru' | 'en';

const storageKey = 'kivo.teamLang';
const tables: Record<ConsoleLang, Texts> = { ru, en };

function stored(): ConsoleLang {
  try {
    return localStorage.getItem(storageKey) === 'en' ? 'en' : 'ru';
  } catch {
    return 'ru';
  }
}

let lang: ConsoleLang = stored();
const subscribers = new Set<() => void>();

/** The member's language: Russian unless they chose English. */
export const currentLang = () => lang;

export function setLang(next: ConsoleLang): void {
  if (next === lang) return;
  lang = next;
  document.documentElement.lang = next;
  try {
    localStorage.setItem(storageKey, next);
  } catch {
    /* a browser that keeps nothing still switches for this visit */
  }
  for (const notify of subscribers) notify();
}

const subscribe = (notify: () => void) => {
  subscribers.add(notify);
  return () => subscribers.delete(notify);
};

export const texts = (): Texts => tables[lang];
export const useLang = () => useSyncExternalStore(subscribe, currentLang);
export const useTexts = (): Texts => tables[useLang()];
