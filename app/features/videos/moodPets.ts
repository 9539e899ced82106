import { isPetId, type PetId } from '@kivo/contract';

/** The face of a clip in the watch feed, by its mood: the fidget, the sleeper and the gourmet. */
export const moodPets: Readonly<Record<string, PetId>> = Object.freeze(
  Object.assign(Object.create(null), {
    Шалости: 'chizhik',
    Сон: 'shurshik',
    Хруст: 'pryanik',
  }),
);

/** A clip's face: the meerkat the clip shows; for a clip of no known meerkat, its mood's pet, else the first of the catalogue. */
export function faceOf(clip: { mood: string; petId: string | null }): PetId {
  if (isPetId(clip.petId)) return clip.petId;
  return moodPets[clip.mood] ?? 'bublik';
}
