import { hasLinkOrContact } from '../moderation';

export type NameCheck = { ok: true; name: string } | { ok: false; code: 'bad_name' | 'reserved_name' };

const minLength = 2;
const maxLength = 24;
// Control and formatting characters (zero-width joiners, direction marks) would let
// two names look alike or break a line of the chat.
const invisible = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

/** Letters and digits only, lower-cased, so "K i v o!" and "KIVO" compare equal. */
const fold = (s: string) =>
  s
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');

/**
 * A display name is 2 to 24 characters once trimmed, without links or contact
 * details, and neither the café's nor its team's name (nor one containing the
 * café's name, which the app shows as the team's signature).
 */
export function checkName(raw: unknown, reserved: readonly string[]): NameCheck {
  if (typeof raw !== 'string') return { ok: false, code: 'bad_name' };
  const name = raw.normalize('NFC').trim().replace(/\s+/g, ' ');
  const length = [...name].length;
  if (length < minLength || length > maxLength || invisible.test(name) || hasLinkOrContact(name)) {
    return { ok: false, code: 'bad_name' };
  }
  const folded = fold(name);
  const [cafe] = reserved;
  const taken = reserved.some((r) => fold(r) === folded) || (cafe !== undefined && fold(cafe) !== '' && folded.includes(fold(cafe)));
  return taken ? { ok: false, code: 'reserved_name' } : { ok: true, name };
}
