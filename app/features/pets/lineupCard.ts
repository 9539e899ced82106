import type { Lineup } from '@kivo/contract';
import { cast } from '../../content/cast';
import { petById, pets, type Pet } from '../../content/pets';

export interface LineupCard {
  confirmed: boolean;
  /** The pet in the card's big portrait. */
  portraitId: string;
  /** The faces under the heading; empty means the caption shows instead. */
  faces: Pet[];
  /** The caption: the team's note, or null for the built-in one. */
  note: string | null;
}

/**
 * What the Day tab's line-up card shows. Pet ids count only once the team has
 * confirmed the line-up; ids outside the catalogue have no face.
 */
export function lineupCard(lineup: Lineup | undefined): LineupCard {
  const confirmed = lineup?.confirmed === true;
  const ids = confirmed ? lineup.petIds : [];
  const faces = ids.flatMap((id) => {
    const pet = petById(id);
    return pet && pet.photos.length > 0 ? [pet] : [];
  });
  const note = lineup?.note;
  return {
    confirmed,
    portraitId: confirmed ? (ids[0] ?? pets[1]!.id) : cast.lineupPending.petId,
    faces,
    note: note === undefined || note === null ? null : note,
  };
}
