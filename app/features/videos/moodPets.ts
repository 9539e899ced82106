import { isPetId, type PetId } from '@kivo/contract';

/** The face of a clip in the watch feed, by its mood: the fidget, the sleeper and the gourmet. */
export const moodPets: Readonly<Record<string, PetId>> = Object.freeze(
  Object.assign(Object.create(null), {
    Шалости: 'chizhik',
    Сон: 'shurshik',
    Хруст: 'pryanik',
  }),
);

/** A clip's face: its mood's pet; for a mood the table lacks, the clip's own pet, else the first of the catalogue. */
export function faceOf(clip: { mood: string; petId: string | null }): PetId {
  return moodPets[clip.mood] ?? (isPetId(clip.petId) ? clip.petId : 'bublik');
}
