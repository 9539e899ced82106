import { currentLang } from '../texts/lang';
import { locale } from '../texts/format';
import { strings } from '../texts/strings';

const dayMs = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A time to try again as ISO text: its instant, and the offset it was written in
 * (minutes east of UTC), which is the café's when the server names it; null for
 * text in UTC ("Z") or without an offset, read on the phone's own clock.
 */
function readRetry(retry: Date | string): { at: Date; offset: number | null } {
  if (retry instanceof Date) return { at: retry, offset: null };
  const zone = /([+-])(\d\d):?(\d\d)$/.exec(retry);
  const offset = zone ? (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3])) : null;
  return { at: new Date(retry), offset };
}

/**
 * When the visitor may try again, as words that finish "you can try again …": today
 * at a time, tomorrow, or a date, each with the time unless it is the day's start.
 * Today and tomorrow are counted on the clock the time was given in.
 */
export function retryWhen(retry: Date | string, now = new Date()): string {
  const { at, offset } = readRetry(retry);
  const t = strings().pay.errors.when;
  // Wall clock fields in the given offset, read as if UTC; on the phone's own clock otherwise.
  const wall = (d: Date) => new Date(d.getTime() + (offset ?? -d.getTimezoneOffset()) * 60_000);
  const then = wall(at);
  const today = wall(now);
  const days = Math.round(
    (Date.UTC(then.getUTCFullYear(), then.getUTCMonth(), then.getUTCDate()) -
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate())) /
      dayMs,
  );
  const midnight = then.getUTCHours() === 0 && then.getUTCMinutes() === 0;
  const time = `${pad(then.getUTCHours())}:${pad(then.getUTCMinutes())}`;
  if (days <= 0) return t.today(time);
  if (days === 1) return midnight ? t.tomorrow : t.tomorrowAt(time);
  const date =
    currentLang() === 'zh'
      ? `${then.getUTCMonth() + 1}月${then.getUTCDate()}日`
      : new Intl.DateTimeFormat(locale(), { day: 'numeric', month: 'long', timeZone: 'UTC' }).format(then);
  return midnight ? t.day(date) : t.dayAt(date, time);
}

/**
 * The text a visitor reads for a refused call: the app's own text for the code
 * (naming when to try again, when the server says), else the server's message,
 * else the generic text.
 */
export function errorText(code: string | null, message: string | undefined, retry: Date | string | null, now = new Date()): string {
  const texts = strings().pay.errors;
  // Own keys only: a code such as "toString" must not pick up an inherited member.
  const own = <T extends object>(table: T, key: string | null): key is keyof T & string => key !== null && Object.hasOwn(table, key);
  if (retry !== null && new Date(retry).getTime() > now.getTime() && own(texts.until, code)) {
    return texts.until[code](retryWhen(retry, now));
  }
  if (own(texts.codes, code)) return texts.codes[code];
  return message || texts.generic;
}
