import { locale } from '../texts/format';

const symbols: Record<string, string> = { USD: '$', EUR: '€', GBP: '£' };

/** The one amount formatter: grouped digits in the current locale with the currency's sign or code. */
export function money(amount: number, currency: string): string {
  const grouped = new Intl.NumberFormat(locale(), { maximumFractionDigits: 2 }).format(amount);
  const code = currency.toUpperCase();
  if (code === 'RUB') return `${grouped} ₽`;
  const symbol = symbols[code];
  return symbol ? `${symbol}${grouped}` : `${grouped} ${code}`;
}
