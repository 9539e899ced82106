import { describe, expect, it } from 'vitest';
import { byVisitor, chatKey, moveSelection } from '../chatKeys';

describe('the chat’s keys', () => {
  it.each([
    [{ key: 'ArrowDown' }, 'next'],
    [{ key: 'ArrowUp' }, 'previous'],
    [{ key: 'Home' }, 'first'],
    [{ key: 'End' }, 'last'],
    [{ key: 'h', code: 'KeyH' }, 'hide'],
    [{ key: 'H', code: 'KeyH' }, 'hide'],
    // The Russian layout: the same keys give other letters.
    [{ key: 'р', code: 'KeyH' }, 'hide'],
    [{ key: 'к', code: 'KeyR' }, 'reply'],
    [{ key: 'з', code: 'KeyP' }, 'pin'],
    [{ key: 'и', code: 'KeyB' }, 'ban'],
    // The browser's own shortcuts stay the browser's.
    [{ key: 'r', code: 'KeyR', ctrlKey: true }, null],
    [{ key: 'p', code: 'KeyP', metaKey: true }, null],
    [{ key: 'x', code: 'KeyX' }, null],
    [{ key: 'Enter' }, null],
  ])('%o means %s', (event, meaning) => {
    expect(chatKey(event)).toBe(meaning);
  });

  it.each([
    [[], null, 'next', null],
    [[1, 2, 3], null, 'next', 1],
    [[1, 2, 3], 1, 'next', 2],
    [[1, 2, 3], 3, 'next', 3],
    [[1, 2, 3], 1, 'previous', 1],
    [[1, 2, 3], 2, 'last', 3],
    [[1, 2, 3], 3, 'first', 1],
    // The selected message went (hidden by the filter, or out of the page): start again at the top.
    [[1, 2, 3], 9, 'previous', 1],
  ] as const)('in %o from %s, %s selects %s', (ids, current, move, selected) => {
    expect(moveSelection(ids, current, move)).toBe(selected);
  });

  it('keeps visitors’ messages and donations for the visitors-only filter', () => {
    const kinds = ['viewer', 'staff', 'system', 'donation'];
    expect(kinds.filter((kind) => byVisitor({ kind }))).toEqual(['viewer', 'donation']);
  });
});
