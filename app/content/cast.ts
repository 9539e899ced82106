import type { PetId } from '@kivo/contract';
import { pets, type Pet } from './pets';

/** Which pet's portrait illustrates a situation. */
export interface CastEntry {
  petId: PetId;
}

/** The pet at a place of the catalogue, counting from 1 as the tables below do. */
const nth = (place: number): CastEntry => ({ petId: pets[place - 1]!.id });

export const cast = {
  offline: nth(7),
  hello: nth(2),
  petting: nth(5),
  treat: nth(6),
  waitingPayment: nth(1),
  thanks: nth(3),
  chatEmpty: nth(10),
  director: nth(4),
  noVideos: nth(9),
  noFriendFound: nth(12),
  lineupPending: nth(8),
} as const satisfies Record<string, CastEntry>;

export type CastSituation = keyof typeof cast;

/** The pet beside each kind of schedule item. */
export const scheduleCast = {
  morning: nth(1),
  lineup: nth(2),
  play: nth(12),
  evening: nth(6),
  night: nth(8),
} as const satisfies Record<string, CastEntry>;

/** The pet for a schedule item's kind; a kind not in the table gets the morning one. */
export function scheduleCastFor(kind: string): CastEntry {
  return Object.hasOwn(scheduleCast, kind) ? scheduleCast[kind as keyof typeof scheduleCast] : scheduleCast.morning;
}

const dayMs = 86_400_000;

/**
 * The pet of the day: one pet per UTC day in catalogue order, round again every
 * twelve days. It changes at midnight UTC, whatever the device's time zone.
 */
export function watchOfTheDay(date: Date = new Date()): Pet {
  const day = Math.floor(date.getTime() / dayMs);
  // an invalid date still gives a pet
  if (!Number.isFinite(day)) return pets[0]!;
  return pets[((day % pets.length) + pets.length) % pets.length]!;
}
