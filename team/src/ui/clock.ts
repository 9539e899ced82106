import { currentLang } from '../texts/lang';

/** A time of day in the member's language, e.g. "14:05". */
export const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString(currentLang() === 'ru' ? 'ru-RU' : 'en-GB', { hour: '2-digit', minute: '2-digit' });

/** A date and time, for what lasts longer than today. */
export const dateTime = (iso: string) =>
  new Date(iso).toLocaleString(currentLang() === 'ru' ? 'ru-RU' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });
