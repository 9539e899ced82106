const formatters = new Map<string, Intl.DateTimeFormat>();

/** The café's calendar day (YYYY-MM-DD) at a moment, in its own time zone. */
export function cafeDay(timeZone: string, at: Date = new Date()): string {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    formatters.set(timeZone, format);
  }
  return format.format(at);
}
