import { textKeys } from '@kivo/contract';
import { tables } from '../tables';

/** Every dotted path of a plain text in a tree, list entries by index. */
function plainTexts(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string') return [prefix];
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([key, value]) => plainTexts(value, prefix ? `${prefix}.${key}` : key));
}

describe('the text keys remote content may replace', () => {
  it('are exactly the plain texts of the three tables together', () => {
    const all = new Set((['ru', 'en', 'zh'] as const).flatMap((lang) => plainTexts(tables[lang])));
    expect([...all].sort()).toEqual([...textKeys]);
  });
});
