/*
 * Checks the sentence a visitor reads when the server refuses a call, and the words for when to
 * try again. The text is chosen by error code, then the server's message, then a generic line; a
 * retry time is added only where it makes sense. The language is shared module state, so each test
 * sets it before asking. The current time is passed in, which keeps "today" and "tomorrow" fixed.
 */
import { visitorErrorCodes } from '@kivo/contract';
import { setLangChoice } from '../../texts/lang';
import { tables } from '../../texts/tables';
import { errorText, retryWhen } from '../errorText';

/**
 * Months count from 0, so 11 is December: noon on the 24th, local time.
 */
const now = new Date(2026, 11, 24, 12, 0);
const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes);

describe('the text of a refused call', () => {
  // Against noon on the 24th, 14:30 is still to come, 09:05 on the 25th is tomorrow, and 11:00 has
  // passed and is left out. The 'constructor' row guards the lookup: a plain property read would
  // find the method every object inherits instead of a text.
  it.each([
    ['the app’s text for a known code', 'care_limit', 'Лимит', null, 'You’ve reached the limit for this request — please try again later'],
    [
      'when to try again, later today',
      'care_limit',
      'Лимит',
      at(24, 14, 30),
      'You’ve reached the limit for this request — you can try again today at 14:30',
    ],
    ['when to try again, another day', 'rate_limited', '', at(25, 9, 5), 'That was a lot at once — you can try again tomorrow at 09:05'],
    ['no time once it has passed', 'care_limit', '', at(24, 11, 0), 'You’ve reached the limit for this request — please try again later'],
    ['no time for a code that is not only for now', 'bad_amount', '', at(24, 14, 30), 'Invalid payment amount'],
    ['the server’s message for a code the app does not know', 'brand_new', 'Новое', null, 'Новое'],
    ['the server’s message for an inherited name', 'constructor', 'Нет', null, 'Нет'],
    ['the generic text with neither', null, undefined, null, 'Something went wrong'],
  ])('%s', (_what, code, message, retryAt, expected) => {
    setLangChoice('en');
    expect(errorText(code, message, retryAt, now)).toBe(expected);
  });

  it.each(['ru', 'en', 'zh'] as const)('has a text in %s for every code a visitor can meet', (lang) => {
    setLangChoice(lang);
    const codes = tables[lang].pay.errors.codes as Record<string, string>;
    // Compared as whole sorted lists, so a missing text and a text for an unlisted code both fail.
    expect(Object.keys(codes).sort()).toEqual([...visitorErrorCodes].sort());
    // The server's message is passed too, so falling back to it would show as a mismatch.
    for (const code of visitorErrorCodes) expect(errorText(code, 'server text', null, now)).toBe(codes[code]);
  });
});

describe('when to try again, on the clock the server wrote it in', () => {
  // 23:30 on 26 December at a café three hours ahead of UTC; a phone elsewhere would call it the 26th's afternoon.
  const cafeNow = new Date('2026-12-26T20:30:00Z');
  // The day is judged in the offset written in the retry time. For 21:00-05:00 the clock there now
  // reads 15:30 on the 26th, hence "today", though in UTC that moment is already 02:00 on the
  // 27th. Exact midnight stands for the whole day and is given without an hour.
  it.each([
    ['en', '2026-12-26T23:45:00.000+03:00', 'today at 23:45'],
    ['en', '2026-12-27T00:00:00.000+03:00', 'tomorrow'],
    ['en', '2026-12-27T09:05:00.000+03:00', 'tomorrow at 09:05'],
    ['en', '2026-12-28T00:00:00.000+03:00', 'on 28 December'],
    ['en', '2026-12-28T14:30:00.000+03:00', 'on 28 December at 14:30'],
    // Written in another offset, the day and hour are that offset's: still the 26th there.
    ['en', '2026-12-26T21:00:00.000-05:00', 'today at 21:00'],
    ['ru', '2026-12-27T00:00:00.000+03:00', 'завтра'],
    ['ru', '2026-12-28T14:30:00.000+03:00', '28 декабря в 14:30'],
    ['zh', '2026-12-27T09:05:00.000+03:00', '明天 09:05 '],
    ['zh', '2026-12-28T00:00:00.000+03:00', '12月28日'],
  ] as const)('in %s, %s is “%s”', (lang, retry, words) => {
    setLangChoice(lang);
    expect(retryWhen(retry, cafeNow)).toBe(words);
  });

  // Five past midnight keeps its hour; only 00:00 itself drops it.
  it.each([
    ['ru', 'Лимит таких заявок исчерпан\u00a0— попробовать снова можно 28 декабря в 00:05'],
    ['en', 'You’ve reached the limit for this request — you can try again on 28 December at 00:05'],
    ['zh', '这类心愿已达上限，请12月28日 00:05 再试'],
  ] as const)('reads as one sentence in %s', (lang, sentence) => {
    setLangChoice(lang);
    expect(errorText('care_limit', '', '2026-12-28T00:05:00.000+03:00', cafeNow)).toBe(sentence);
  });
});
