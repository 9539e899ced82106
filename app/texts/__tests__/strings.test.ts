/*
 * Checks how remote overrides are laid over a language's built-in texts and how the resulting
 * trees are cached. applyTexts is tried first on a small tree of its own. The strings cases then
 * drive the real tables by setting the remote content and the language and comparing trees by
 * identity, which shows whether one was reused or rebuilt.
 */
import { setRemoteContent, resetContentForTests } from '../../link/content';
import { setLangChoice } from '../lang';
import { applyTexts, resetStringsForTests, strings } from '../strings';
import { tables } from '../tables';

const tree = {
  cafe: {
    title: 'Come and visit',
    photoCount: (position: number, total: number) => `${position} of ${total}`,
    rules: [
      { title: 'Calm', text: 'Be calm' },
      { title: 'Food', text: 'No food' },
    ],
  },
  live: { friends: ['supporter', 'supporters'], title: { text: 'Live', accent: 'den' } },
};

describe('applyTexts', () => {
  // A key is a dotted path and applies only where it ends at an existing string. Templates,
  // records, unknown paths and one-segment keys are passed over without an error.
  it('replaces only existing plain texts and never touches the given tree', () => {
    const result = applyTexts(tree, {
      'cafe.title': 'Welcome',
      'cafe.photoCount': 'a template stays',
      'live.friends.1': 'friends',
      'cafe.nothing.here': 'ignored',
      cafe: 'a one-segment key never applies',
      'cafe.rules.0.title': 'Quiet',
      'live.title': 'a record stays',
    });
    expect(result.cafe.title).toBe('Welcome');
    expect(result.cafe.photoCount(2, 5)).toBe('2 of 5');
    expect(result.live.friends).toEqual(['supporter', 'friends']);
    // The key "live.friends.1" counts into a list; its copy must remain an array and not become an
    // object with numbered keys.
    expect(Array.isArray(result.live.friends)).toBe(true);
    expect(result.cafe.rules[0]).toEqual({ title: 'Quiet', text: 'Be calm' });
    // live itself was copied for the friends override, yet its title record is still the same
    // object.
    expect(result.live.title).toBe(tree.live.title);
    expect((result.cafe as Record<string, unknown>).nothing).toBeUndefined();

    // the original is untouched, and only the paths of applied overrides were copied
    expect(tree.cafe.title).toBe('Come and visit');
    expect(tree.live.friends[1]).toBe('supporters');
    expect(tree.cafe.rules[0]!.title).toBe('Calm');
    // Rule 0 was replaced by a copy while its neighbour is shared with the original tree, so
    // results must not be changed in place.
    expect(result.cafe.rules[1]).toBe(tree.cafe.rules[1]);
  });

  // Identity matters here, not just equality: with nothing to apply, no copy is made.
  it.each([undefined, null, {}])('gives back the very same tree for %j', (overrides) => {
    expect(applyTexts(tree, overrides)).toBe(tree);
  });
});

describe('strings', () => {
  beforeEach(() => {
    // The cache and the remote content live in their modules and outlast a test, so both are
    // emptied and the language is set back to English.
    resetStringsForTests();
    resetContentForTests();
    setLangChoice('en');
  });

  // Russian and English start with no overrides and the given texts are spread last, so a language
  // passed in replaces its empty entry.
  const content = (version: number, texts: Record<string, Record<string, string>>) => ({
    version,
    texts: { ru: {}, en: {}, ...texts },
    pets: {},
    cafe: {},
  });

  it('gives the identical tree while language and version stay, the built-in one without overrides', () => {
    expect(strings()).toBe(strings());
    expect(strings()).toBe(tables.en);
  });

  it('applies a language’s overrides only to that language', () => {
    setRemoteContent(content(5, { en: { 'pay.errors.generic': 'Oops' } }));
    expect(strings().pay.errors.generic).toBe('Oops');
    setLangChoice('zh');
    expect(strings().pay.errors.generic).toBe(tables.zh.pay.errors.generic);
    // The built-in English table keeps its own text: the override went into a copy.
    expect(tables.en.pay.errors.generic).toBe('Something went wrong');
  });

  // A tree is cached under language and version. en:15, ru:15, zh:15, en:16 and ru:16 make five
  // keys; zh:16 is the sixth and clears them, so en:15 has to be built again.
  it('empties the cache at the sixth distinct key, then builds an equal but new tree', () => {
    // Each language needs an override of its own: without one, strings returns the built-in table
    // itself, and a rebuilt tree could not be told from a cached one.
    const everywhere = (version: number) =>
      content(version, { ru: { 'pay.errors.generic': 'а' }, en: { 'pay.errors.generic': 'b' }, zh: { 'pay.errors.generic': 'c' } });
    setRemoteContent(everywhere(15));
    const first = strings(); // en:15
    expect(strings()).toBe(first);
    for (const lang of ['ru', 'zh'] as const) {
      setLangChoice(lang);
      strings();
    }
    setRemoteContent(everywhere(16));
    for (const lang of ['en', 'ru'] as const) {
      setLangChoice(lang);
      strings();
    }
    setLangChoice('en');
    setRemoteContent(everywhere(15));
    expect(strings()).toBe(first); // five keys so far: still cached
    setRemoteContent(everywhere(16));
    setLangChoice('zh');
    strings(); // zh:16, the sixth key
    setRemoteContent(everywhere(15));
    setLangChoice('en');
    const again = strings();
    expect(again).toEqual(first);
    expect(again).not.toBe(first);
  });
});
