import type { PhotoSource } from './petPhotos';

/** A pet photo on its way from a card of the Friends list into the pet profile. */
export interface Hero {
  petId: string;
  /** The full-size photo that flies. */
  source: PhotoSource;
  focus: string;
  /** Corner radius of the frame it leaves. */
  radius: number;
  /** The frame in window coordinates. */
  rect: { x: number; y: number; width: number; height: number };
}

/** Anything that can report its frame in window coordinates, as a native view does. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

// One slot for the whole app: filled by a launch, emptied by the next take.
let slot: Hero | undefined;

/**
 * Measures the photo's frame, keeps it for the profile and then calls `then`.
 * Without a view the slot is left as it is; a frame of no width empties it.
 */
export function launchHero(view: Measurable | null | undefined, payload: Omit<Hero, 'rect'>, then: () => void): void {
  if (!view) {
    then();
    return;
  }
  view.measureInWindow((x, y, width, height) => {
    slot = width > 0 ? { ...payload, rect: { x, y, width, height } } : undefined;
    then();
  });
}

/** The flying photo for this pet, if one is waiting; the slot is emptied either way. */
export function takeHero(petId: string): Hero | undefined {
  const hero = slot;
  slot = undefined;
  return hero?.petId === petId ? hero : undefined;
}
