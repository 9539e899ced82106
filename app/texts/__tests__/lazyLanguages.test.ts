// The language store over the browser's loader, where each language arrives as
// a chunk of its own. Each case starts from a fresh page.
type Modules = {
  lang: typeof import('../lang');
  strings: typeof import('../strings');
  /**
   * The loader the store runs on, kept so that a case can ask which languages have arrived.
   */
  loader: ReturnType<typeof import('../bundleLoader').bundleLoader>;
};

const storage = () => {
  const module = require('@react-native-async-storage/async-storage');
  return module.default ?? module;
};

/**
 * Builds the store, the strings and the loader in a module registry of their own. isolateModules
 * runs its callback at once, so modules is filled before it is returned. Languages listed in
 * broken get a chunk that rejects.
 */
function freshPage(options: { device?: string; stored?: string; broken?: string[] } = {}): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    // doMock, unlike mock, is not hoisted, so it can use the options; it must run before the store
    // is required.
    jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: options.device ?? 'en' }] }));
    const { bundleLoader } = require('../bundleLoader') as typeof import('../bundleLoader');
    // A chunk arrives a moment later, or never.
    const chunk = (lang: 'ru' | 'en' | 'zh') => () =>
      new Promise<{ bundle: import('../tables').LanguageBundle }>((resolve, reject) =>
        setImmediate(() =>
          options.broken?.includes(lang) ? reject(new Error('chunk failed to load')) : resolve(require(`../bundles/${lang}`)),
        ),
      );
    // Each entry is a function, so a chunk is fetched when the loader asks for it, not when the
    // page is made.
    const loader = bundleLoader({ ru: chunk('ru'), en: chunk('en'), zh: chunk('zh') });
    jest.doMock('../loadBundle', () => loader);
    if (options.stored) void storage().setItem('kivo.lang', options.stored);
    // Requiring lang and strings in the same registry makes the strings follow this very store and
    // its mocked loader.
    modules = { lang: require('../lang'), strings: require('../strings'), loader };
  });
  return modules;
}

afterEach(async () => {
  await storage().clear();
});

describe('languages in the browser', () => {
  it('start with the visitor’s language alone, and switch only once the chosen one has arrived', async () => {
    const { lang, strings, loader } = freshPage({ device: 'en' });
    await lang.langLoaded;
    // Only the English entry is true: start-up has fetched one language and left the other two
    // alone.
    expect(['ru', 'en', 'zh'].map((l) => loader.loadedBundle(l as 'ru') !== undefined)).toEqual([false, true, false]);
    expect(strings.strings().common.tabs.live).toBe('Live');

    lang.setLangChoice('zh');
    // The choice shows at once; the texts wait for their chunk instead of going blank.
    expect([lang.langChoice(), lang.currentLang(), strings.strings().common.tabs.live]).toEqual(['zh', 'en', 'Live']);
    await lang.langSwitched();
    expect([lang.currentLang(), strings.strings().common.tabs.live]).toEqual(['zh', '直播']);
  });

  it('keep a later choice over an earlier one still loading', async () => {
    const { lang } = freshPage({ device: 'en' });
    await lang.langLoaded;
    lang.setLangChoice('zh');
    // English has already arrived, so this choice can settle while the Chinese chunk is still on
    // its way.
    lang.setLangChoice('en');
    await lang.langSwitched();
    // One more turn gives the late Chinese chunk time to arrive; without it the check could pass
    // before the chunk had a chance to override the choice.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect([lang.langChoice(), lang.currentLang()]).toEqual(['en', 'en']);
  });

  it('keep the previous language when the chosen one cannot be fetched', async () => {
    const { lang, strings } = freshPage({ device: 'en', broken: ['ru'] });
    await lang.langLoaded;
    lang.setLangChoice('ru');
    // The failure reaches whoever waits on langSwitched; setLangChoice itself has returned without
    // throwing.
    await expect(lang.langSwitched()).rejects.toThrow('chunk failed to load');
    // The choice returns to "auto", the value before the failed one, so it does not name a
    // language that is not shown.
    expect([lang.langChoice(), lang.currentLang(), strings.strings().common.tabs.live]).toEqual(['auto', 'en', 'Live']);
  });

  it('fall back to another language at start when the visitor’s cannot be fetched', async () => {
    const { lang, strings } = freshPage({ device: 'zh', broken: ['zh'] });
    await lang.langLoaded;
    // Which language steps in is left open; what counts is that it is another one and that its
    // texts can be read.
    expect(lang.currentLang()).not.toBe('zh');
    expect(strings.strings().common.tabs.live).toEqual(expect.any(String));
  });
});
