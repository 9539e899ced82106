import AsyncStorage from '@react-native-async-storage/async-storage';
import { Lang, langs } from '@kivo/contract';
import { createStore, useStore } from '../ui/store';
import { deviceLanguageCode } from './deviceLanguage';
import { loadBundle, loadedBundle } from './loadBundle';

export type { Lang };
export type LangChoice = 'auto' | Lang;

const storageKey = 'kivo.lang';

/** The device's language, reduced to the three the app speaks. */
export function deviceLang(): Lang {
  let code: string | null | undefined;
  try {
    code = deviceLanguageCode();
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

const store = createStore<LangState>({ lang: deviceLang(), choice: 'auto' });

export function currentLang(): Lang {
  return store.get().lang;
}

export function useLang(): Lang {
  return useStore(store, currentLang);
}

export function langChoice(): LangChoice {
  return store.get().choice;
}

export function useLangChoice(): LangChoice {
  return useStore(store, langChoice);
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
  const previous = store.get().choice;
  if (loadedBundle(lang)) {
    store.set({ choice, lang });
    AsyncStorage.setItem(storageKey, choice).catch(() => {});
    switching = Promise.resolve();
    return;
  }
  store.set({ choice, lang: store.get().lang });
  switching = loadBundle(lang).then(
    () => {
      if (ticket !== latest) return;
      store.set({ choice, lang });
      AsyncStorage.setItem(storageKey, choice).catch(() => {});
    },
    (error: unknown) => {
      if (ticket === latest) store.set({ choice: previous, lang: store.get().lang });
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
export const subscribeLang = store.subscribe;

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
        if (latest === 0) store.set({ choice: lang === stored ? stored : 'auto', lang });
        return;
      } catch {
        // this language's chunk did not arrive: the next one will do
      }
    }
  });
