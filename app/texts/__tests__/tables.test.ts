/*
 * Checks the three languages' texts against each other, against the contract's Russian words and
 * against the glossary. shape turns a tree into a flat map of paths and kinds, so structure can be
 * compared apart from wording. texts and allTexts give the wording itself, with templates filled
 * in, for the typography, translation and glossary checks. drift gathers the glossary's broken
 * rules into a list, and its own cases run it on small hand-made texts to show that it catches
 * them.
 */
import { careTitlesRu, chatServerRu, feedRu } from '@kivo/contract';
import { petsZh } from '../../content/petsZh';
import { glossary, type Glossary } from '../glossary';
import { tables } from '../tables';
import { allTexts, langs, sources, texts, type Lang } from './allTexts';
/**
 * The order counts, since the section names are compared as a list.
 */
const sections = ['cafe', 'chat', 'common', 'day', 'feed', 'friends', 'live', 'pay', 'settings', 'videos'];

/** One leaf or branch of a tree, described by its kind: what all three trees must agree on. */
type Node =
  { kind: 'text' } | { kind: 'template'; arity: number } | { kind: 'plural'; forms: number } | { kind: 'records' } | { kind: 'record' };

/**
 * Sorts a value by what translations must share. A function's length is its number of declared
 * parameters, so a template that gains or loses an argument changes kind.
 */
const kindOf = (value: unknown): Node => {
  if (typeof value === 'string') return { kind: 'text' };
  if (typeof value === 'function') return { kind: 'template', arity: value.length };
  if (Array.isArray(value)) {
    // A list made up of strings counts as plural forms; one non-string entry is enough to make it
    // records.
    return value.every((v) => typeof v === 'string') ? { kind: 'plural', forms: value.length } : { kind: 'records' };
  }
  if (typeof value === 'object' && value !== null) return { kind: 'record' };
  // Null, numbers and booleans end up here and stop the check instead of slipping through as an
  // unknown kind.
  throw new Error(`not a text, template, list or record: ${String(value)}`);
};

/** Every dotted path of a tree with its kind; list entries count from 0. */
function shape(tree: unknown, prefix = ''): Record<string, Node> {
  const out: Record<string, Node> = {};
  const entries = Array.isArray(tree) ? tree.map((v, i) => [String(i), v] as const) : Object.entries(tree as object);
  for (const [key, value] of entries) {
    const path = prefix ? `${prefix}.${key}` : key;
    const node = kindOf(value);
    out[path] = node;
    // Only records and lists of records are entered. The forms of a plural list get no paths of
    // their own, which lets Russian have three where English has two.
    if (node.kind === 'record' || node.kind === 'records') Object.assign(out, shape(value, path));
  }
  return out;
}

/** The same shape with plural lists reduced to their kind, since Russian has three forms. */
const comparable = (tree: unknown) =>
  Object.fromEntries(Object.entries(shape(tree)).map(([path, node]) => [path, node.kind === 'plural' ? { kind: 'plural' } : node]));

describe('the three string trees', () => {
  it('have the ten sections in order', () => {
    for (const lang of langs) expect(Object.keys(tables[lang])).toEqual(sections);
  });

  it('the shape comparison notices an extra key, a changed kind and a template with other arguments', () => {
    const base = { a: 'x', t: (n: number) => `${n}`, list: [{ title: 't', text: 'x' }] };
    // Three differences from base: an added key, a template with two parameters instead of one,
    // and a list of strings where base has a list of records.
    const broken = { a: 'x', extra: 'y', t: (n: number, m: number) => `${n}${m}`, list: ['t'] };
    expect(comparable(broken)).not.toEqual(comparable(base));
    // Also fixes the order: a parent comes before its children, and the record inside the list has
    // its own entry, list.0.
    expect(Object.keys(shape(base))).toEqual(['a', 't', 'list', 'list.0', 'list.0.title', 'list.0.text']);
  });

  it.each(['ru', 'zh'] as const)('%s has exactly the keys, kinds and template arguments of English', (lang) => {
    // Equality works both ways, so a key missing from the translation fails just as an extra one
    // does.
    expect(comparable(tables[lang])).toEqual(comparable(tables.en));
  });

  it('plural lists have three forms in Russian and two in English and Chinese, the Chinese word twice', () => {
    // The plural paths are taken from the English tree alone; the comparison above holds the other
    // two to the same ones.
    const plurals = Object.entries(shape(tables.en)).filter(([, node]) => node.kind === 'plural');
    // Guards the loop below, which would pass without checking anything if no plural were found.
    expect(plurals.map(([path]) => path)).toContain('live.friends');
    for (const [path] of plurals) {
      // Walks the path key by key: "live.friends" leads to tables[lang].live.friends.
      const get = (lang: Lang) => path.split('.').reduce<any>((node, key) => node[key], tables[lang]) as string[];
      // The path stands beside the count so that a failure names the text at fault.
      expect([path, get('ru').length]).toEqual([path, 3]);
      expect([path, get('en').length]).toEqual([path, 2]);
      expect([path, get('zh').length]).toEqual([path, 2]);
      // Chinese words do not change with number, but the list still has two entries, as the
      // English one does.
      expect(get('zh')[0]).toBe(get('zh')[1]);
    }
  });
});

describe('quoted texts', () => {
  it.each([
    ['en', '2 of 5'],
    ['zh', '2 / 5'],
    ['ru', '2 из 5'],
  ] as const)('cafe.photoCount(2, 5) in %s reads %s', (lang, text) => {
    expect(tables[lang].cafe.photoCount(2, 5)).toBe(text);
  });

  it('templates put their arguments in order', () => {
    expect(tables.en.chat.server.tooLong(500)).toBe('Maximum length is 500 characters');
    // The limit may come as a number or as ready text, with the same result.
    expect(tables.en.chat.server.tooLong('500')).toBe('Maximum length is 500 characters');
    // Amounts arrive already formatted, in the order raised, goal, remaining: 1 000 of 5 000
    // leaves 4 000. The space before ₽ is non-breaking, so the sign stays on the line of its
    // amount.
    expect(tables.en.pay.donate.progress('1 000', '5 000', '4 000')).toBe('1 000 of 5 000\u00a0₽ raised · 4 000\u00a0₽ to go');
    expect(tables.zh.pay.donate.progress('1,000', '5,000', '4,000')).toBe('已筹 1,000 / 5,000\u00a0₽ · 还差 4,000\u00a0₽');
    expect(tables.en.videos.shareMessage('Quiet hour', 'https://kivo-cafe.ru')).toBe(
      'Quiet hour — meerkats from Kivo: https://kivo-cafe.ru',
    );
    expect(tables.en.chat.server.careOrdered('Give a treat')).toBe('requested “Give a treat” — the keeper will choose the right moment');
    expect(tables.ru.chat.quote('Привет')).toBe('«Привет»');
    expect(tables.zh.live.goalOf('10,000')).toBe('/ 目标 10,000\u00a0₽');
  });

  it('live.friends has the supporter forms of each language', () => {
    // The order is the one count relies on: the forms for 1, for 2 and for 5.
    expect(tables.ru.live.friends).toEqual(['участник', 'участника', 'участников']);
    expect(tables.en.live.friends).toEqual(['supporter', 'supporters']);
    expect(tables.zh.live.friends).toEqual(['位支持者', '位支持者']);
  });

  it('the café name is Kivo in every language, and the languages are named in themselves', () => {
    for (const lang of langs) {
      expect(tables[lang].common.boot.title).toBe('Kivo');
      const { langRu, langEn, langZh } = tables[lang].settings;
      // The language names are the same in each table, so visitors can find their own whatever
      // language is showing.
      expect([langRu, langEn, langZh]).toEqual(['Русский', 'English', '中文']);
    }
  });
});

describe('Russian match keys', () => {
  // These Russian texts double as keys to match on, so they must equal the contract's strings
  // exactly; rewording one side alone breaks the match.
  it('are the words the server sends', () => {
    const server = tables.ru.chat.server;
    for (const key of ['offline', 'unauthorized', 'banned', 'rate_limited', 'empty', 'links', 'rude'] as const) {
      expect(server[key]).toBe(chatServerRu[key]);
    }
    expect(server.tooLong(500)).toBe('Максимальная длина — 500 символов');
    // The care title is taken from the contract, so the whole sentence is tied to the shared words
    // as well.
    expect(server.careOrdered(careTitlesRu.treat)).toBe('заказал(а) «Угостить суриката» — кипер выберет подходящий момент');
    expect(tables.ru.live.petting.title).toBe('Погладить суриката');
    expect(tables.ru.live.treat.title).toBe('Угостить суриката');
    expect(tables.ru.friends.pet.girl).toBe('девочка');
  });

  it('the Russian feed section is the contract feed, with English and Chinese under the same keys', () => {
    expect(tables.ru.feed).toEqual(feedRu);
    // The mood keys are Russian even in the English tree: they identify the moods and must not be
    // translated.
    expect(Object.keys(tables.en.feed.moods)).toEqual(['Хруст', 'Сон', 'Шалости']);
    expect(tables.en.feed.notes.live).toBe('Sound is off.');
  });
});

describe('typography and translation', () => {
  it.each(['ru', 'zh'] as const)('no %s text has a straight double quote or three dots', (lang) => {
    // texts also renders templates, with 7 for the first argument, 8 for the second and so on, so
    // their wording is checked too.
    const bad = texts(tables[lang]).filter(([, text]) => text.includes('"') || text.includes('...'));
    expect(bad).toEqual([]);
  });

  it('no English text has a straight quote, a straight apostrophe or three dots', () => {
    // Stricter than for the other two languages: the straight single quote is barred as well,
    // which covers apostrophes.
    const bad = texts(tables.en).filter(([, text]) => /["']|\.\.\./.test(text));
    expect(bad).toEqual([]);
  });

  // Names, numbers, the clock and the Chinese quotation marks (the English ones)
  // stay the same; everything else is written in the language.
  const sameInEveryLanguage = new Set([
    'chat.quote',
    'friends.pet.quote',
    'common.boot.title',
    'settings.push.channel',
    'settings.langRu',
    'settings.langEn',
    'settings.langZh',
    'feed.schedule.evening.time',
    'cafe.inclusivePrice',
  ]);

  it.each(['ru', 'zh'] as const)('no %s text is left in English', (lang) => {
    const english = new Map(texts(tables.en));
    // Compares text at the same path, so a word that happens to match English somewhere else is
    // not reported. Only the listed paths may hold the same text.
    const same = texts(tables[lang]).filter(([path, text]) => english.get(path) === text && !sameInEveryLanguage.has(path));
    expect(same).toEqual([]);
  });

  it.each(langs)('underlined words in %s are part of their titles', (lang) => {
    const t = tables[lang];
    // The accent must occur in the title letter for letter, case included; a title changed without
    // its accent fails here.
    expect(t.cafe.title).toContain(t.cafe.accent);
    expect(t.friends.title).toContain(t.friends.titleAccent);
    for (const title of [t.day.title, t.live.title, t.videos.title]) expect(title.text).toContain(title.accent);
  });
});

describe('café content', () => {
  // The same facts must appear in every language.
  const facts: [string, (t: (typeof tables)['en']) => string, string[]][] = [
    ['link error phone', (t) => t.cafe.linkError, ['+7 495 123-45-67']],
    ['opening hours', (t) => t.cafe.hours, ['12:00–22:00', '22:30']],
    ['promo hours', (t) => t.cafe.promo.text, ['12:00–22:00']],
    ['minute price', (t) => t.cafe.minutePrice, ['15\u00a0₽']],
    ['minute terms', (t) => t.cafe.minuteNote, ['300\u00a0₽', '30', '399\u00a0₽']],
    ['inclusive time', (t) => t.cafe.inclusiveDuration, ['60']],
    ['children', (t) => t.cafe.childPrice, ['7', '12']],
    ['age', (t) => t.cafe.age, ['5', '12']],
    ['price date', (t) => t.cafe.priceSource, ['kivo-cafe.ru', '2026']],
    ['source', (t) => t.cafe.source, ['kivo-cafe.ru']],
    ['petting limits', (t) => t.pay.kinds.petting.rules, ['3', '6']],
    ['treat limits', (t) => t.pay.kinds.treat.rules, ['2', '5', '3']],
  ];

  // Each row gives a name, a function that picks the text from any language's table, and the
  // pieces that text must contain. The opening hours, for example, need both "12:00–22:00" and
  // "22:30" in all three languages.
  it.each(facts)('%s is stated in every language', (_name, pick, parts) => {
    for (const lang of langs) for (const part of parts) expect([lang, pick(tables[lang])]).toEqual([lang, expect.stringContaining(part)]);
  });

  it('there are five visitor rules with a title and a text in each language', () => {
    for (const lang of langs) {
      expect(tables[lang].cafe.rules).toHaveLength(5);
      // The product is 0 as soon as the title or the text is empty, so one check covers both.
      for (const rule of tables[lang].cafe.rules) expect(rule.title.length * rule.text.length).toBeGreaterThan(0);
    }
  });
});

describe('one word for each thing', () => {
  /** Every broken rule: a word to avoid where it stands, or a word to use that occurs nowhere. */
  function drift(words: Glossary, lang: Lang, found: [string, string][]): string[] {
    const out: string[] = [];
    for (const [concept, entry] of Object.entries(words)) {
      // A concept may lack an entry for a language; nothing is then asked of that language.
      if (!entry[lang]) continue;
      const { use, avoid, except = [] } = entry[lang];
      // Glossary words are regular expression sources, matched without regard to case. One text
      // that uses the word is enough; otherwise the word is reported once.
      for (const word of use) {
        if (!found.some(([, text]) => new RegExp(word, 'i').test(text))) out.push(`${concept}: "${word}" is never used`);
      }
      // Here each offending text is reported on its own. A path in except is excused from this
      // entry's avoided words, but its text still counts towards the use of a word above.
      for (const word of avoid) {
        for (const [path, text] of found) {
          if (new RegExp(word, 'i').test(text) && !except.includes(path)) out.push(`${concept}: ${path} says "${word}": ${text}`);
        }
      }
    }
    return out;
  }

  it.each(langs)('%s uses the glossary word for each concept in the app, the pets, the server and the console', (lang) => {
    // Comparing with an empty list rather than a count makes a failure print the concept, path,
    // word and text.
    expect(drift(glossary, lang, allTexts(lang))).toEqual([]);
  });

  it('reads the server and the console too: a word to avoid there is found', () => {
    // Makes sure the server's texts are really among the sources; if they were left out, the check
    // above would pass without reading them.
    expect(sources('ru').server).toContainEqual(['server.goal_complete', 'Цель уже достигнута']);
    expect(sources('en').console.length).toBeGreaterThan(0);
    // The last text is a near miss: "встаю" contains the letters of "стаю", a form of the avoided
    // word for the pack, and is expected to give no report.
    const found: [string, string][] = [
      ['server.no_goal', 'Сейчас сбора нет'],
      ['console.chat.kinds.donation', 'пожертвование'],
      ['console.pets', 'Наша стая'],
      ['pets.pryanik.quote', 'Ещё пять минуточек — и встаю'],
    ];
    // Only three concepts are passed in, since any other would add its own "is never used" lines
    // for so few texts.
    const words: Glossary = { pack: glossary.pack, goal: glossary.goal, contribution: glossary.contribution };
    // Reports follow the order of the concepts and, within one, unused words come before avoided
    // ones.
    expect(drift(words, 'ru', found)).toEqual([
      'pack: "банд(?!ан)" is never used',
      `pack: console.pets says "${glossary.pack.ru!.avoid[0]}": Наша стая`,
      'goal: "(?<![а-яё])цел(ь|и|ей|ью)(?![а-яё])" is never used',
      `goal: server.no_goal says "${glossary.goal.ru!.avoid[0]}": Сейчас сбора нет`,
      'contribution: "вклад" is never used',
      'contribution: console.chat.kinds.donation says "пожертв": пожертвование',
    ]);
  });

  it('lets a text keep an avoided word only at a path the glossary names', () => {
    const found: [string, string][] = [
      ['friends.eyebrow', 'Our pack'],
      ['pets.bublik.role', 'Leader of the pack'],
      ['server.bad_request', 'Invalid request'],
    ];
    // "Our pack" at friends.eyebrow is let through, while the same word at pets.bublik.role is
    // reported. An excused text does not supply the wanted word either, so "gang" is still
    // missing.
    expect(drift({ pack: glossary.pack }, 'en', found)).toEqual([
      'pack: "\\bgang\\b" is never used',
      'pack: pets.bublik.role says "\\bpack\\b": Leader of the pack',
    ]);
    // "预约" is reported because "即将" follows it; the pattern would let it stand before "到店".
    expect(
      drift({ request: glossary.request }, 'zh', [
        ['server.bad_request', '请求无效'],
        ['pay.care.soon', '预约即将开放'],
      ]),
    ).toEqual(['request: "心愿" is never used', 'request: pay.care.soon says "预约(?!到店)": 预约即将开放']);
  });

  it('catches a second word for the pack, a person measure word for an animal and an unused term', () => {
    // The Chinese entries are written out here, so this case does not change when the real
    // glossary's Chinese words do.
    const words: Glossary = {
      pack: { ...glossary.pack, zh: { use: ['小分队'], avoid: ['团伙', '(?<!合)群'] } },
      meerkat: { ...glossary.meerkat, zh: { use: ['狐獴'], avoid: ['位狐獴'] } },
      keeper: { ...glossary.keeper, zh: { use: ['饲养员'], avoid: [] } },
    };
    const found: [string, string][] = [
      ['friends.eyebrow', '我们的小分队'],
      ['pets.bublik.role', '团伙首领'],
      ['pets.pryanik.mood', '开朗又合群'],
      ['pets.knopka.role', '群里的小不点'],
      ['pay.kinds.petting.rules', '每位狐獴每天最多 6 次'],
    ];
    // "合群" passes because the pattern excludes 群 after 合, while "群里" is caught. "每位狐獴" satisfies
    // the wanted 狐獴 and breaks the rule on its measure word at once. No text mentions the keeper,
    // so that term is reported as unused.
    expect(drift(words, 'zh', found)).toEqual([
      'pack: pets.bublik.role says "团伙": 团伙首领',
      'pack: pets.knopka.role says "(?<!合)群": 群里的小不点',
      'meerkat: pay.kinds.petting.rules says "位狐獴": 每位狐獴每天最多 6 次',
      'keeper: "饲养员" is never used',
    ]);
  });

  it('the Chinese profile speaks of one meerkat as the pet texts do, as 他 or 她, never 它', () => {
    // Templates are filled with numbers, so a pronoun found here comes from the wording itself and
    // not from an argument.
    const profile = texts(tables.zh.friends.pet, 'friends.pet').filter(([, text]) => text.includes('它'));
    expect(profile).toEqual([]);
    for (const [id, pet] of Object.entries(petsZh)) {
      // The gender text decides the pronoun: "女孩" calls for 她, anything else for 他.
      const own = pet.gender === '女孩' ? '她' : '他';
      // One of the two texts is enough, as a short one may do without a pronoun; the id in the
      // pair names the pet that fails.
      expect([id, pet.softSpot.includes(own) || pet.story.includes(own)]).toEqual([id, true]);
    }
  });
});
