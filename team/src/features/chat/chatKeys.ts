/** What a key pressed on the chat's list does to the selected message. */
export type ChatKey = 'next' | 'previous' | 'first' | 'last' | 'reply' | 'hide' | 'pin' | 'ban';

const keys: Record<string, ChatKey> = {
  ArrowDown: 'next',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
  r: 'reply',
  h: 'hide',
  p: 'pin',
  b: 'ban',
};

/**
 * The key's meaning, or null: with a modifier held the key is the browser's
 * (Ctrl+R reloads), and letters count in either case and in the Russian layout
 * too, where the same keys give к, р, з and и.
 */
export function chatKey(event: { key: string; code?: string; ctrlKey?: boolean; metaKey?: boolean; altKey?: boolean }): ChatKey | null {
  if (event.ctrlKey || event.metaKey || event.altKey) return null;
  const byKey = keys[event.key.length === 1 ? event.key.toLowerCase() : event.key];
  if (byKey) return byKey;
  const letter = /^Key([A-Z])$/.exec(event.code ?? '')?.[1]?.toLowerCase();
  return letter ? (keys[letter] ?? null) : null;
}

/** The id selected after a move through the list; the first one when nothing was selected yet. */
export function moveSelection<T>(ids: readonly T[], current: T | null, move: 'next' | 'previous' | 'first' | 'last'): T | null {
  if (ids.length === 0) return null;
  const at = current === null ? -1 : ids.indexOf(current);
  if (move === 'first' || at === -1) return ids[0]!;
  if (move === 'last') return ids[ids.length - 1]!;
  const next = Math.min(ids.length - 1, Math.max(0, at + (move === 'next' ? 1 : -1)));
  return ids[next]!;
}

/** Who wrote what the visitors-only filter keeps: visitors' messages and their donations. */
export const byVisitor = (message: { kind: string }) => message.kind === 'viewer' || message.kind === 'donation';
