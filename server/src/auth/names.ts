import { remove as removeConfusables } from 'confusables';
import { hasLinkOrContact } from '../moderation';

export type NameCheck = { ok: true; name: string } | { ok: false; code: 'bad_name' | 'reserved_name' };

const minLength = 2;
const maxLength = 24;
// Control and formatting characters (zero-width joiners, direction marks) and the
// characters that draw as nothing (the Hangul fillers, the blank Braille cell) would
// let two names look alike, hide inside a name, or break a line of the chat.
const invisible = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029\u2800\u115f\u1160\u3164\uffa0]/u;

// After the look-alike letters are mapped, the digits and strokes that still pass
// for a letter in the chat's font: "Kiv0", "K1vo" and "Klvo" all read as "Kivo".
const lookAlike: Record<string, string> = { '0': 'o', '1': 'l', i: 'l', '|': 'l' };

/**
 * What a name looks like rather than how it is spelled: each character mapped to
 * the one it passes for (Cyrillic "К" and "і" to Latin "K" and "i", fullwidth
 * letters to plain ones), lower-cased, with everything but letters and digits
 * gone, so "K i v o!", "KIVO", "Kіvo" and "Kiv0" compare equal.
 */
export function skeleton(s: string): string {
  return [
    ...removeConfusables(s.normalize('NFKC'))
      .toLowerCase()
      .replace(/[^\p{L}\p{N}|]/gu, ''),
  ]
    .map((c) => lookAlike[c] ?? c)
    .join('')
    .replace(/rn/g, 'm');
}

/**
 * A display name is 2 to 24 characters once trimmed, without links, contact
 * details or invisible characters, and does not look like the café's or its
 * team's name (nor contain the café's name, which the app shows as the team's
 * signature).
 */
export function checkName(raw: unknown, reserved: readonly string[]): NameCheck {
  if (typeof raw !== 'string') return { ok: false, code: 'bad_name' };
  const name = raw.normalize('NFC').trim().replace(/\s+/g, ' ');
  const length = [...name].length;
  if (length < minLength || length > maxLength || invisible.test(name) || hasLinkOrContact(name)) {
    return { ok: false, code: 'bad_name' };
  }
  const shape = skeleton(name);
  const [cafe] = reserved;
  const cafeShape = cafe === undefined ? '' : skeleton(cafe);
  const taken = reserved.some((r) => skeleton(r) === shape) || (cafeShape !== '' && shape.includes(cafeShape));
  return taken ? { ok: false, code: 'reserved_name' } : { ok: true, name };
}
