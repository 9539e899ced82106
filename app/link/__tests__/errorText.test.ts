import { visitorErrorCodes } from '@kivo/contract';
import { setLangChoice } from '../../texts/lang';
import { tables } from '../../texts/tables';
import { errorText } from '../errorText';

const now = new Date(2026, 11, 24, 12, 0);
const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes);

describe('the text of a refused call', () => {
  it.each([
    ['the app’s text for a known code', 'care_limit', 'Лимит', null, 'You’ve reached the limit for this request — please try again later'],
    [
      'when to try again, later today',
      'care_limit',
      'Лимит',
      at(24, 14, 30),
      'You’ve reached the limit for this request — you can try again at 14:30',
    ],
    [
      'when to try again, another day',
      'rate_limited',
      '',
      at(25, 9, 5),
      'That was a lot at once — you can try again at 25 December at 09:05',
    ],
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
    expect(Object.keys(codes).sort()).toEqual([...visitorErrorCodes].sort());
    for (const code of visitorErrorCodes) expect(errorText(code, 'server text', null, now)).toBe(codes[code]);
  });
});
