import { maxMessageLength } from '@kivo/contract';

/** What the field holds after an edit: typing stops, and a paste is cut, at the limit. */
export function fieldText(input: string): string {
  return input.length > maxMessageLength ? input.slice(0, maxMessageLength) : input;
}

/** The field after a sent text came back unsent: the returned text first, then anything typed since. */
export function restored(returned: string, typed: string): string {
  return fieldText(typed.trim() === '' ? returned : `${returned} ${typed}`);
}

/** The text to send, or null when only spaces are typed. */
export function outgoing(typed: string): string | null {
  const text = typed.trim();
  return text === '' ? null : text;
}

/** The first three pinned messages, or all of them when expanded, and how many stay hidden. */
export function pinnedShown<T>(pinned: readonly T[], expanded: boolean): { shown: readonly T[]; hidden: number } {
  if (expanded || pinned.length <= 3) return { shown: pinned, hidden: 0 };
  return { shown: pinned.slice(0, 3), hidden: pinned.length - 3 };
}
