/*
 * Holds the console's language in a store seeded from `localStorage` and picks the matching text
 * table. Components read it through `useLang` and `useTexts`, which redraw on a change; `texts` is
 * a plain read for code outside a component.
 */
import { createStore, useStore } from '../ui/store';
import { en } from './en';
import { ru, type Texts } from './ru';
import { workdayEn, workdayRu, type Workday } from './workday';

export type ConsoleLang = 'ru' | 'en';

const storageKey = 'kivo.teamLang';
type AllTexts = Texts & Workday;
const tables: Record<ConsoleLang, AllTexts> = { ru: { ...ru, ...workdayRu }, en: { ...en, ...workdayEn } };

function stored(): ConsoleLang {
  try {
    return localStorage.getItem(storageKey) === 'en' ? 'en' : 'ru';
  } catch {
    // Storage access can throw, and this runs while the module loads, so an uncaught error would
    // stop the console from starting.
    return 'ru';
  }
}

const lang = createStore<ConsoleLang>(stored());

/** The member's language: Russian unless they chose English. */
export const currentLang = () => lang.get();

export function setLang(next: ConsoleLang): void {
  if (next === lang.get()) return;
  document.documentElement.lang = next;
  try {
    localStorage.setItem(storageKey, next);
  } catch {
    /* a browser that keeps nothing still switches for this visit */
  }
  lang.set(next);
}

export const texts = (): AllTexts => tables[lang.get()];
export const useLang = () => useStore(lang, currentLang);
export const useTexts = (): AllTexts => tables[useLang()];
