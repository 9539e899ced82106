import AsyncStorage from '@react-native-async-storage/async-storage';
import { Lang, langs } from '@kivo/contract';
import { getLocales } from 'expo-localization';
import { useSyncExternalStore } from 'react';
import { loadBundle, loadedBundle } from './loadBundle';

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

const langOf = (choice: LangChoice): Lang => (choice === 'auto' ? deviceLang() : choice);

let latest = 0;
let switching: Promise<void> = Promise.resolve();

/**
 * Chooses the language. The choice shows at once; the texts switch as soon as
 * the language is loaded (at once on the phone, after its chunk arrives in the
 * browser). A later choice wins over one still loading; a language that cannot
 * be loaded leaves the previous choice in place (see `langSwitched`).
 */
export function setLangChoice(choice: LangChoice): void {
  const lang = langOf(choice);
  const ticket = ++latest;
  const previous = state.choice;
  if (loadedBundle(lang)) {
    replace({ choice, lang });
    AsyncStorage.setItem(storageKey, choice).catch(() => {});
    switching = Promise.resolve();
    return;
  }
  replace({ choice, lang: state.lang });
  switching = loadBundle(lang).then(
    () => {
      if (ticket !== latest) return;
      replace({ choice, lang });
      AsyncStorage.setItem(storageKey, choice).catch(() => {});
    },
    (error: unknown) => {
      if (ticket === latest) replace({ choice: previous, lang: state.lang });
      throw error;
    },
  );
  switching.catch(() => {});
}

/** Settles when the last chosen language is in use; rejects when it could not be loaded. */
export function langSwitched(): Promise<void> {
  return switching;
}

/** Lets the string lookup redraw screens on a language change without a second store. */
export const subscribeLang = subscribe;

const isLang = (value: unknown): value is Lang => Lang.safeParse(value).success;

/**
 * Settles once the stored choice is read and its language loaded (or, should
 * that fail, another one); never rejects. The app shows only after it.
 */
export const langLoaded: Promise<void> = AsyncStorage.getItem(storageKey)
  .then(
    (stored) => (isLang(stored) ? stored : null),
    () => null,
  )
  .then(async (stored) => {
    const wanted = stored ?? deviceLang();
    for (const lang of [wanted, ...langs.filter((other) => other !== wanted)]) {
      try {
        await loadBundle(lang);
        // A choice made meanwhile stands.
        if (latest === 0) replace({ choice: lang === stored ? stored : 'auto', lang });
        return;
      } catch {
        // this language's chunk did not arrive: the next one will do
      }
    }
  });
