/**
 * The hello screen's `next` parameter, taken only when it is one of the app's own
 * paths: a route parameter can arrive from a link, and an address with a scheme
 * or a host must not be opened from here.
 */
export function nextRoute(value: string | string[] | undefined): string | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  if (!/^\/(?![/\\])[^\s:]*$/.test(text)) return null;
  return text;
}

/** At least 2 characters once trimmed; the name itself is sent as typed. */
export function canSubmitName(name: string): boolean {
  return name.trim().length >= 2;
}
