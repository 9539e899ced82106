import { pets, type PetPhoto } from '../content/pets';

/** Each pet's first built-in photo, in an order drawn at random; `random` is for tests. */
export function shufflePortraits(random: () => number = Math.random): PetPhoto[] {
  return pets
    .flatMap((pet) => (pet.photos[0] ? [pet.photos[0]] : []))
    .map((photo) => ({ photo, key: random() }))
    .sort((a, b) => a.key - b.key)
    .map(({ photo }) => photo);
}

let drawn: PetPhoto[] | undefined;

/** The boot circle's portraits: drawn once per process. */
export function portraitList(): PetPhoto[] {
  drawn ??= shufflePortraits();
  return drawn;
}
