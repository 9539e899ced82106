/*
 * Runs every text of each language through a table of patterns that must not occur, then tests the
 * patterns themselves and the joining of a name to the words after it. Each rule carries the
 * languages it covers and a check of the path, which lets a text through where its wording is
 * fixed elsewhere. A rule for two languages becomes two cases, so a failure names the language as
 * well as the rule.
 */
import { gapAfterName, nameThen } from '../typography';
import { allTexts, type Lang } from './allTexts';

/**
 * Russian texts kept byte for byte as the server sends them, since the app
 * compares what arrives with them (a bound space would no longer match what an
 * older server, or a stored message, says).
 */
const matchedRussian = (path: string) =>
  path.startsWith('chat.server.') ||
  path.startsWith('feed.') ||
  path.startsWith('pay.requests.petFull.') ||
  path === 'server.team_message_empty' ||
  path === 'server.team_message_too_long';

// The console's amounts are drawn by its own money helper, not its tables.
const consoleAmounts = ['console.day.raised'];

/**
 * The order of alternatives does not matter, because the rule's look-ahead refuses a unit followed
 * by a Russian letter and the next one is tried. In "2 Мбит/с", "МБ" matches first, ignoring case,
 * is refused for the "и" after it, and "Мбит/с" then fits.
 */
const units = '(₽|кг|г|мин|ч|с|МБ|Мбит/с|лет|года|раза|раз|минут|символов)';

/** A rule: what must not stand in a language's texts, and where it may. */
const rules: [string, Lang[], RegExp, (path: string) => boolean][] = [
  ['dash after a plain space, which can begin a line', ['ru'], / —/, matchedRussian],
  [
    'plain space between a number and its unit',
    ['ru'],
    new RegExp(`\\d ${units}(?![а-яё])`, 'i'),
    (p) => matchedRussian(p) || consoleAmounts.includes(p),
  ],
  ['plain space before the rouble sign', ['en', 'zh'], /\d ₽/, (p) => consoleAmounts.includes(p)],
  ['single ellipsis character, where Chinese takes two', ['zh'], /(?<!…)…(?!…)/, () => false],
  ['space between two Han characters', ['zh'], /[\u3400-\u9fff] [\u3400-\u9fff]/u, () => false],
  ['dash or ellipsis made of ASCII', ['zh'], /--|\.\.\./, () => false],
];

describe('typography of every text', () => {
  it.each(rules.flatMap(([what, langs, pattern, allowed]) => langs.map((lang) => [lang, what, pattern, allowed] as const)))(
    '%s has no %s',
    (lang, _what, pattern, allowed) => {
      // The patterns carry no `g` flag, so `test` starts at the beginning of every text; with it,
      // the position kept from one match could skip the next.
      const bad = allTexts(lang).filter(([path, text]) => pattern.test(text) && !allowed(path));
      // Comparing the pairs themselves, not their number, prints each offending path and text on
      // failure.
      expect(bad).toEqual([]);
    },
  );

  // In "за 2 гостей" the "г" is no unit, as "о" follows it, and the bound spaces around "900" do
  // not match a plain one.
  it('the rules catch what they are for and pass what is right', () => {
    // Looks a rule up by its exact wording, so rewording a rule in the table means rewording it
    // here too.
    const hit = (what: string, text: string) => rules.find(([name]) => name === what)![2].test(text);
    expect([
      hit('dash after a plain space, which can begin a line', 'Сбор закрыт — спасибо'),
      hit('dash after a plain space, which can begin a line', 'Цель достигнута\u00a0— спасибо'),
      hit('plain space between a number and its unit', 'от 9 900 ₽'),
      hit('plain space between a number and its unit', 'около 2 Мбит/с'),
      hit('plain space between a number and its unit', 'от 9\u00a0900\u00a0₽ за 2 гостей'),
      hit('single ellipsis character, where Chinese takes two', '正在连接…'),
      hit('single ellipsis character, where Chinese takes two', '正在连接……'),
      hit('space between two Han characters', '小美 许了个心愿'),
      hit('space between two Han characters', 'Kivo 的视频'),
    ]).toEqual([true, false, true, true, false, true, false, true, false]);
  });
});

// Between Chinese characters, or before a Chinese quotation mark, no space is wanted; a Latin name
// before Chinese words takes one.
describe('a name and the words after it', () => {
  it.each<[string, string, Lang, string]>([
    ['小美', '许了个心愿', 'zh', '小美许了个心愿'],
    ['Anna', '许了个心愿', 'zh', 'Anna 许了个心愿'],
    ['小美', '“摸摸狐獴”', 'zh', '小美“摸摸狐獴”'],
    ['Аня', 'заказал(а) «Угостить суриката»', 'ru', 'Аня заказал(а) «Угостить суриката»'],
    ['小美', 'requested “Give a treat”', 'en', '小美 requested “Give a treat”'],
  ])('%s + %s in %s reads %s', (name, rest, lang, text) => {
    expect(nameThen(name, rest, lang)).toBe(text);
    // The gap on its own must give the same line as `nameThen`.
    expect(`${name}${gapAfterName(name, rest, lang)}${rest}`).toBe(text);
  });
});
