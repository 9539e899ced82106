/*
 * Checks the server's texts from two sides. The first group walks the catalogue entry by entry,
 * comparing languages and placeholders, then calls the lookup and filling functions with sample
 * values. The second reads the server's own source files from disk, so a text written outside the
 * catalogue fails the run too.
 */
import { langs, visitorErrorCodes } from '@kivo/contract';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogue, localized, russianOnly, visitorTextOf } from '..';

/**
 * Sorted, because word order differs between languages; repeats are kept, so "{b} {a} {b}" gives
 * a, b, b and must match in count as well.
 */
const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe("the server's texts", () => {
  it.each(Object.entries(catalogue))('%s has Russian, English and Chinese, each asking for the same values', (_code, texts) => {
    expect(Object.keys(texts).sort()).toEqual([...langs].sort());
    for (const lang of langs) expect(texts[lang].trim()).not.toBe('');
    // A value named in one language but not another would leave a "{name}" on a visitor's screen.
    expect(names(texts.en)).toEqual(names(texts.ru));
    expect(names(texts.zh)).toEqual(names(texts.ru));
  });

  it('has a text for every code a visitor can meet, and none for the codes only the team meets', () => {
    // `toBe` compares identity: a later catalogue entry reusing a visitor code would replace the
    // spread one and fail here.
    for (const code of visitorErrorCodes) expect(visitorTextOf(code), code).toBe(catalogue[code]);
    expect(visitorTextOf('clip_exists')).toBeNull();
  });

  it.each(Object.entries(russianOnly))('Russian-only %s is a whole text', (_code, text) => {
    expect(text.trim()).not.toBe('');
    // `localized` takes catalogue codes only, so it would never fill a placeholder here.
    expect(names(text)).toEqual([]);
  });

  it('fills each language with its own value, or the one value of all', () => {
    expect(localized('petting_visitor_week', { when: { ru: '1 мая', en: '1 May', zh: '5月1日' } })).toEqual({
      ru: 'Попробуйте снова с 1 мая',
      en: 'Please try again from 1 May',
      zh: '请在 5月1日 起再试',
    });
    expect(localized('clip_over_size', { mb: 50 })).toEqual({
      ru: 'Ролик больше 50\u00a0МБ',
      en: 'The clip is over 50 MB',
      zh: '视频超过 50 MB',
    });
  });

  it("puts a visitor's value in as it is, never reading it as part of the text", () => {
    // `$&` and `$1` are special in a replacement string but not in what a replacer function
    // returns.
    const keys = '{keys}, $&, $1';
    expect(localized('unknown_text_keys', { keys }).en).toBe(`The app has no text with the key ${keys}`);
  });

  it('refuses to give a text without a value it names', () => {
    // The empty object matters: with no values argument, `localized` returns the text unfilled
    // instead of throwing.
    expect(() => localized('no_bundled_file', {})).toThrow(/no_bundled_file.*\{key\}/);
  });
});

describe('where the texts live', () => {
  const src = path.resolve(__dirname, '../..');
  const sources = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      // Test folders are skipped at any depth, `texts` only directly under `src`.
      if (entry.isDirectory()) return entry.name === '__tests__' || full === path.join(src, 'texts') ? [] : sources(full);
      return entry.name.endsWith('.ts') ? [full] : [];
    });

  it('no source outside the catalogue writes out a text in Chinese', () => {
    // Chinese is the one language no other part of the server has a reason to
    // spell: a text written out elsewhere is one the checks above never see.
    const inline = sources(src).filter((file) => /[\u3400-\u9fff]/.test(fs.readFileSync(file, 'utf8')));
    expect(inline.map((file) => path.relative(src, file))).toEqual([]);
  });
});
