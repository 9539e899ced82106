import { currentLang, type Lang } from './lang';

const localeTags: Record<Lang, 'ru-RU' | 'en-GB' | 'zh-CN'> = { ru: 'ru-RU', en: 'en-GB', zh: 'zh-CN' };

/** Picks a plural form: two forms by the English rule, three by the Russian one. */
export function count(n: number, forms: readonly string[]): string {
  if (forms.length === 2) return n === 1 ? forms[0]! : forms[1]!;
  const d1 = n % 10;
  const d2 = n % 100;
  if (d1 === 1 && d2 !== 11) return forms[0]!;
  if (d1 >= 2 && d1 <= 4 && !(d2 >= 12 && d2 <= 14)) return forms[1]!;
  return forms[2]!;
}

export function locale(): 'ru-RU' | 'en-GB' | 'zh-CN' {
  return localeTags[currentLang()];
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Local time as HH:MM. */
export function clock(date: Date): string {
  if (currentLang() === 'zh') return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return new Intl.DateTimeFormat(locale(), { hour: '2-digit', minute: '2-digit' }).format(date);
}

/** Day and month, with the time when asked. */
export function dayMonth(date: Date, withTime = false): string {
  if (currentLang() === 'zh') {
    const day = `${date.getMonth() + 1}月${date.getDate()}日`;
    return withTime ? `${day} ${clock(date)}` : day;
  }
  const options: Intl.DateTimeFormatOptions = withTime
    ? { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }
    : { day: 'numeric', month: 'long' };
  return new Intl.DateTimeFormat(locale(), options).format(date);
}
