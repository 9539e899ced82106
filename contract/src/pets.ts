// The catalogue's pet ids, in catalogue order. Routes, the line-up, care
// requests, favourite pets and remote content all refer to pets by these.
export const petIds = [
  'bublik',
  'knopka',
  'iriska',
  'fokus',
  'pryanik',
  'zefirka',
  'sultan',
  'shurshik',
  'businka',
  'chizhik',
  'mulya',
  'kapitan',
] as const;

export type PetId = (typeof petIds)[number];

const known = new Set<string>(petIds);

export function isPetId(value: unknown): value is PetId {
  return typeof value === 'string' && known.has(value);
}
