import { locale } from '../texts/format';

const symbols: Record<string, string> = { USD: '$', EUR: '€', GBP: '£' };

/** Binds a sign or unit to its number, so a line never ends with the number and starts with the sign. */
const nbsp = '\u00a0';

/** The one amount formatter: grouped digits in the current locale with the currency's sign or code. */
export function money(amount: number, currency: string): string {
  const grouped = new Intl.NumberFormat(locale(), { maximumFractionDigits: 2 }).format(amount);
  const code = currency.toUpperCase();
  if (code === 'RUB') return `${grouped}${nbsp}₽`;
  const symbol = symbols[code];
  return symbol ? `${symbol}${grouped}` : `${grouped}${nbsp}${code}`;
}
