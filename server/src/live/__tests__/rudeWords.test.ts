/*
 * Feeds checkMessage texts that must be refused as rude and innocent ones that must come back
 * unchanged, then checks how parseWordList sorts the lines of a list. The two tables pull against
 * each other: a broader rule that catches more of the first may start refusing the second.
 */
import { describe, expect, it } from 'vitest';
import { parseWordList } from '../rudeWords';
import { checkMessage } from '../checkMessage';

describe('rude words', () => {
  // Among the disguises are Latin letters or digits in place of Cyrillic ones, letters parted by
  // spaces, dots or a zero-width space, and stretched letters.
  it.each([
    ['ну ты и сука'],
    ['Охуеть!'],
    ['пиздец какой-то'],
    ['заебал уже'],
    ['бля'],
    ['долбоёб'],
    ['отъебись'],
    ['ёбаный сурикат'],
    ['мудак'],
    ['какое говно'],
    ['мат латиницей: xyй'],
    ['cyka'],
    ['сук@'],
    ['6ляха-муха 6лядь'],
    ['х у й'],
    ['п.и.з.д.а'],
    ['ху\u200Bй'],
    ['пиииздец'],
    ['FUCK'],
    ['fuuuuck you'],
    ['f u c k'],
    ['bullshit'],
    ['sh1t'],
    ['motherfucker'],
    ['what an asshole'],
    ['fucк'],
  ])('%j is rude', (text) => {
    expect(checkMessage(text)).toEqual({ ok: false, reason: 'rude' });
  });

  it.each([
    ['Застрахуйте домик'],
    ['не хочу оскорблять'],
    ['с корабля на бал'],
    ['пахнет скипидаром'],
    ['бляшка на ремне'],
    ['наша команда'],
    ['хулиган Бублик'],
    ['тебя видно'],
    ['требую ещё видео'],
    ['свежий хлеб, хлебать суп'],
    ['сучок на ветке'],
    ['три рубля'],
    ['небо и учебник'],
    ['Scunthorpe'],
    ['a cocktail with Dickens'],
    ['as in class, pass the assassin'],
    ['shiitake'],
    ['Hui Zhang says hi'],
    ['ebay'],
    ['какой милый сурикат'],
    ['ha ha ha'],
  ])('%j is fine', (text) => {
    expect(checkMessage(text)).toEqual({ ok: true, text });
  });

  it('reads the list format: stems anywhere, ^ at the start, = whole words, ! innocent words', () => {
    // The marks are not kept in the stored entries, and neither the comment nor the empty last
    // line adds one.
    const rules = parseWordList('# comment\nbad\n^pre\n=only\n!goodbad\n', {});
    expect(rules).toEqual({ anywhere: ['bad'], prefix: ['pre'], exact: new Set(['only']), innocent: ['goodbad'] });
  });
});
