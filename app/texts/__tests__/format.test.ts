/*
 * Checks which plural form count picks for a number, with three Russian forms and with two English
 * ones.
 */
import { count } from '../format';

describe('count', () => {
  const ru = ['участник', 'участника', 'участников'];
  // The second value is an index into the forms. The last digit decides, except for 11 to 14: 21
  // takes form 0 and 24 form 1, but 11, 12, 14 and 111 take form 2.
  it.each([
    [[1, 21, 101], 0],
    [[2, 24, 1022], 1],
    [[0, 5, 11, 12, 14, 111], 2],
  ])('picks Russian form for %j', (numbers, form) => {
    for (const n of numbers) expect([n, count(n, ru)]).toEqual([n, ru[form]]);
  });

  it('uses the English rule for two forms', () => {
    const en = ['supporter', 'supporters'];
    // 21 is the telling number: it takes the singular in Russian but the plural in English.
    expect([1, 0, 2, 11, 21].map((n) => count(n, en))).toEqual(['supporter', 'supporters', 'supporters', 'supporters', 'supporters']);
  });
});
