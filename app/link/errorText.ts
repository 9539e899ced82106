import { clock, dayMonth } from '../texts/format';
import { strings } from '../texts/strings';

/**
 * The text a visitor reads for a refused call: the app's own text for the code
 * (naming when to try again, when the server says), else the server's message,
 * else the generic text.
 */
export function errorText(code: string | null, message: string | undefined, retryAt: Date | null, now = new Date()): string {
  const texts = strings().pay.errors;
  // Own keys only: a code such as "toString" must not pick up an inherited member.
  const own = <T extends object>(table: T, key: string | null): key is keyof T & string => key !== null && Object.hasOwn(table, key);
  if (retryAt && retryAt.getTime() > now.getTime() && own(texts.until, code)) {
    const sameDay = retryAt.toDateString() === now.toDateString();
    return texts.until[code](sameDay ? clock(retryAt) : dayMonth(retryAt, true));
  }
  if (own(texts.codes, code)) return texts.codes[code];
  return message || texts.generic;
}
