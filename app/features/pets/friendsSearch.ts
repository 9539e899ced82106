import type { Pet } from '../../content/pets';

/** The search text as matched: blanks trimmed at both ends, lower case. */
export const searchQuery = (text: string): string => text.trim().toLowerCase();

/**
 * The pets whose name, role and mood (joined by blanks) contain the query, in
 * catalogue order; every pet for an empty query.
 */
export function matchPets(list: readonly Pet[], text: string): readonly Pet[] {
  const query = searchQuery(text);
  if (!query) return list;
  return list.filter((pet) => `${pet.name} ${pet.role} ${pet.mood}`.toLowerCase().includes(query));
}

/** The staggered grid: matches at even positions on the left, odd ones on the right. */
export function gridColumns<T>(matches: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  matches.forEach((item, i) => (i % 2 === 0 ? left : right).push(item));
  return [left, right];
}
