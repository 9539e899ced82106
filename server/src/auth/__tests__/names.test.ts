/*
 * Runs checkName over tables of names against the default reserved list: names accepted in their
 * tidied form, names refused as malformed, names refused as reserved, and near misses that must
 * pass. The whole result is compared each time, so a name refused for the wrong reason fails too.
 */
import { describe, expect, it } from 'vitest';
import { defaults } from '../../settings';
import { checkName } from '../names';

/**
 * The order matters: checkName takes the first entry as the café's name and refuses it anywhere
 * inside a name, as in "KivoFan", while the other entries must match the whole name.
 */
const reserved = defaults.reservedNames;

describe('display names', () => {
  it.each([
    ['  Аня  ', 'Аня'],
    ['Ли', 'Ли'],
    ['小明', '小明'],
    ['Мария  Петровна', 'Мария Петровна'],
    ['Ж'.repeat(24), 'Ж'.repeat(24)],
    ['Сурикат 2026', 'Сурикат 2026'],
  ])('accepts %j as %j', (raw, name) => {
    // Outer spaces are trimmed and inner runs become one space; 24 characters is still allowed, 25
    // is not.
    expect(checkName(raw, reserved)).toEqual({ ok: true, name });
  });

  it.each([
    ['a', 'too short'],
    ['   я   ', 'short once trimmed'],
    ['Ж'.repeat(25), 'too long'],
    ['vasya.ru', 'a domain'],
    ['https://x.io', 'a link'],
    ['@vasya_meer', 'a handle'],
    ['+7 999 123-45-67', 'a phone number'],
    ['a@b.co', 'an e-mail'],
    ['An\u200Bna', 'an invisible character'],
    ['\u3164', 'only a Hangul filler'],
    ['Аня\u3164', 'a Hangul filler after the name'],
    ['Ан\u1160я', 'a Hangul jungseong filler inside'],
    ['Ли\uFFA0Вэй', 'a halfwidth Hangul filler'],
    ['\u2800\u2800Аня', 'blank Braille cells'],
    ['Ан\u034Fя', 'a combining grapheme joiner'],
    [42, 'not a text'],
  ] as [unknown, string][])('refuses %j (%s) as bad_name', (raw) => {
    // The second column only explains the case in the test's title; the code is the same for every
    // row.
    expect(checkName(raw, reserved)).toEqual({ ok: false, code: 'bad_name' });
  });

  it.each(['Kivo', 'kivo', 'K i v o', 'Команда Kivo', 'Администратор', 'KivoFan', 'Киво'])('refuses %j as reserved_name', (raw) => {
    expect(checkName(raw, reserved)).toEqual({ ok: false, code: 'reserved_name' });
  });

  // Each passes for a reserved name in the chat's font while being spelled otherwise.
  it.each([
    ['Команда Kіvo', 'a Cyrillic і in the café’s name'],
    ['Аdmin', 'a Cyrillic А'],
    ['Kiv0', 'a zero for the o'],
    ['K1vo', 'a one for the i'],
    ['KIVO', 'capitals'],
    ['Moдepaтop', 'Latin and Cyrillic mixed'],
    ['Модеpатоp', 'Cyrillic with Latin p'],
    ['ＡＤＭＩＮ', 'fullwidth letters'],
    ['Keeреr', 'Cyrillic р and е'],
    ['Ꮶivo Fan', 'a Cherokee letter for the K'],
    ['Adrnin', 'rn for m'],
  ])('refuses %j (%s) as reserved_name', (raw) => {
    // Names are compared by shape: "Kiv0" and "Kivo" both end as "klvo", and in "Adrnin" the "rn"
    // becomes "m", giving "admln" just as "Admin" does.
    expect(checkName(raw, reserved)).toEqual({ ok: false, code: 'reserved_name' });
  });

  // Names that share letters with a reserved one but do not look like it.
  it.each(['Кира', 'Admiral', 'Moder', 'Вика', 'Keep', 'Kim', 'Мадина'])('still accepts %j', (raw) => {
    // "Admiral" has the shape "admlral", which shares a beginning with "admln" but is not equal to
    // it.
    expect(checkName(raw, reserved)).toEqual({ ok: true, name: raw });
  });
});
