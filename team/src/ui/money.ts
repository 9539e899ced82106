import type { ConsoleLang } from '../texts/lang';

const locales: Record<ConsoleLang, string> = { ru: 'ru-RU', en: 'en-GB' };
const symbols: Record<string, string> = { RUB: '₽', USD: '$', EUR: '€', GBP: '£' };

/** An amount as the app shows it: digits grouped for the language, roubles as "₽" after them ("25 750 ₽", "25,750 ₽"). */
export function money(amount: number, lang: ConsoleLang, currency = 'RUB'): string {
  const grouped = new Intl.NumberFormat(locales[lang], { maximumFractionDigits: 2 }).format(amount);
  const code = currency.toUpperCase();
  if (code === 'RUB') return `${grouped} ₽`;
  const symbol = symbols[code];
  return symbol ? `${symbol}${grouped}` : `${grouped} ${code}`;
}
