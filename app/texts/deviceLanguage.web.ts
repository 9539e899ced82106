/**
 * The browser's first preferred language, read as the page does before the
 * bundle runs (the locale library's start cost a slow phone's first screen).
 */
export function deviceLanguageCode(): string | null | undefined {
  const tag = (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || '';
  return tag.split('-')[0] || null;
}
