/*
 * Checks how the language store settles on a language from the device and the stored choice, how
 * it reacts to a new choice, and how dates are written in each language. Most cases go through
 * start, which reloads the modules with a prepared device and storage and waits for the store's
 * first read. The setLangChoice case keeps one loaded module instead. Both feed the device
 * language through the locales array that the mocked expo-localization returns.
 */
import { act, renderHook } from '@testing-library/react-native';

/**
 * The mock hands out this very array on each call, so cases change its contents in place to change
 * the device's language.
 */
const locales: { languageCode: string | null }[] = [];
jest.mock('expo-localization', () => ({ getLocales: () => locales }));

type LangModule = typeof import('../lang');
type Storage = typeof import('@react-native-async-storage/async-storage').default;

/**
 * Required at call time, because after jest.resetModules a fresh require gives a new storage
 * instance. The fallback covers a module without a default export.
 */
function storageModule(): Storage {
  const loaded = require('@react-native-async-storage/async-storage');
  return loaded.default ?? loaded;
}

/** A fresh language store, as at app start, on a device with the given first locale. */
async function start(code: string | null | 'none', stored?: string, failRead = false) {
  // The order matters: the reset comes first so that this storage is the instance the store will
  // load, and the stored value and the failing read must be in place before the store is required,
  // since it reads at load.
  jest.resetModules();
  locales.length = 0;
  if (code !== 'none') locales.push({ languageCode: code });
  const storage = storageModule();
  await storage.clear();
  if (stored !== undefined) await storage.setItem('kivo.lang', stored);
  if (failRead) jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  const lang: LangModule = require('../lang');
  await lang.langLoaded;
  // format is required after the same reset, so it reads the language of this fresh store.
  return { lang, storage, format: require('../format') as typeof import('../format') };
}

describe('the device language', () => {
  it.each([
    ['uk', 'en'],
    ['kk', 'ru'],
    ['be', 'ru'],
    ['zh', 'zh'],
    ['de', 'en'],
    [null, 'ru'],
    ['none', 'ru'],
  ])('a device in %j starts in %j', async (code, expected) => {
    const { lang } = await start(code);
    expect(lang.currentLang()).toBe(expected);
  });
});

describe('the stored choice', () => {
  it('a stored "en" wins over a Russian device and becomes the choice', async () => {
    const { lang } = await start('ru', 'en');
    expect([lang.currentLang(), lang.langChoice()]).toEqual(['en', 'en']);
  });

  // The device is in Chinese, so a value wrongly taken as English, or a fallback to Russian, would
  // be noticed.
  it.each(['auto', 'fr', '', '{"lang":"en"}'])('a stored %j leaves the device language and "auto"', async (stored) => {
    const { lang } = await start('zh', stored);
    expect([lang.currentLang(), lang.langChoice()]).toEqual(['zh', 'auto']);
  });

  it('a failing read still settles and changes nothing', async () => {
    // Storage does hold "zh": had the read succeeded, the result would be "zh", not the device's
    // "en".
    const { lang } = await start('en', 'zh', true);
    expect([lang.currentLang(), lang.langChoice()]).toEqual(['en', 'auto']);
  });
});

describe('setLangChoice', () => {
  // The module as the app loads it, so hooks share React with the renderer.
  const lang: LangModule = require('../lang');
  // Describe bodies run before any test, so this is taken from the same module registry as lang,
  // ahead of the resets in start.
  const storage = storageModule();

  it('redraws subscribers at once, stores the choice, and "auto" re-reads the device', async () => {
    locales.splice(0, locales.length, { languageCode: 'ru' });
    const seen: string[] = [];
    const hook = renderHook(() => {
      const current = lang.useLang();
      seen.push(current);
      return [current, lang.useLangChoice()];
    });
    act(() => lang.setLangChoice('zh'));
    expect(hook.result.current).toEqual(['zh', 'zh']);
    // The choice is drawn before it is stored; a turn of the event loop lets the write finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(await storage.getItem('kivo.lang')).toBe('zh');

    locales[0] = { languageCode: 'en' }; // the system language changed meanwhile
    act(() => lang.setLangChoice('auto'));
    expect(hook.result.current).toEqual(['en', 'auto']);
    await new Promise((r) => setTimeout(r, 0));
    expect(await storage.getItem('kivo.lang')).toBe('auto');
    // A redraw with an unchanged language adds a repeat to seen, so neighbouring duplicates are
    // dropped: ru, ru, zh, en reads as ru, zh, en.
    expect(seen.filter((v, i) => v !== seen[i - 1])).toEqual(['ru', 'zh', 'en']);
  });
});

describe('clock and dayMonth', () => {
  // Months count from 0, so 9 is October.
  const morning = new Date(2026, 9, 3, 9, 5);
  const afternoon = new Date(2026, 9, 3, 14, 30);

  it.each(['ru', 'en', 'zh'])('9:05 is 09:05 in %s', async (code) => {
    const { format } = await start(code);
    expect(format.clock(morning)).toBe('09:05');
  });

  it('writes Chinese dates by hand and the others by the locale', async () => {
    let { format } = await start('zh');
    expect([format.dayMonth(morning), format.dayMonth(afternoon, true), format.locale()]).toEqual(['10月3日', '10月3日 14:30', 'zh-CN']);
    ({ format } = await start('en'));
    expect(format.dayMonth(morning)).toBe('3 October');
    // The pattern leaves open what the locale puts between the date and the time.
    expect(format.dayMonth(afternoon, true)).toMatch(/^3 October.*14:30$/);
    ({ format } = await start('ru'));
    expect(format.dayMonth(morning)).toBe('3 октября');
  });
});
