/*
 * Checks the reordering of dragged clips and the formatting of amounts, both as tables of inputs
 * and expected results.
 */
import { describe, expect, it } from 'vitest';
import { movedTo } from '../clipFiles';
import { money } from '../../../ui/money';

describe('the clips dragged into a new order', () => {
  // The target index counts in the finished list: taking a from 0 leaves b, c, d, and inserting at
  // 2 gives b, c, a, d.
  it.each([
    ['down past two', 0, 2, ['b', 'c', 'a', 'd']],
    ['up to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['from outside the list', 7, 0, ['a', 'b', 'c', 'd']],
  ])('%s', (_case, from, to, order) => {
    expect(movedTo(['a', 'b', 'c', 'd'], from, to)).toEqual(order);
  });
});

describe('amounts as the app shows them', () => {
  it.each([
    [25_750, 'ru', 'RUB', '25 750 ₽'],
    [399, 'ru', 'RUB', '399 ₽'],
    [1_000_000, 'ru', 'RUB', '1 000 000 ₽'],
    [25_750, 'en', 'RUB', '25,750 ₽'],
    [12.5, 'en', 'USD', '$12.5'],
    [300, 'ru', 'KZT', '300 KZT'],
  ] as const)('%d in %s (%s) reads %s', (amount, lang, currency, shown) => {
    // Grouping uses a no-break space, so an amount never breaks over two lines.
    expect(money(amount, lang, currency).replace(/\u00a0|\u202f/g, ' ')).toBe(shown);
    // Tested on the raw result, since the replace above turns no-break spaces into ordinary ones.
    expect(money(amount, lang, currency)).not.toMatch(/\d \d/);
  });
});
