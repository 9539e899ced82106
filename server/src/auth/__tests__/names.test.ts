import { describe, expect, it } from 'vitest';
import { defaults } from '../../settings';
import { checkName } from '../names';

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
    [42, 'not a text'],
  ] as [unknown, string][])('refuses %j (%s) as bad_name', (raw) => {
    expect(checkName(raw, reserved)).toEqual({ ok: false, code: 'bad_name' });
  });

  it.each(['Kivo', 'kivo', 'K i v o', 'Команда Kivo', 'Администратор', 'KivoFan', 'Киво'])('refuses %j as reserved_name', (raw) => {
    expect(checkName(raw, reserved)).toEqual({ ok: false, code: 'reserved_name' });
  });
});
