import { petIds } from '@kivo/contract';
import { fakeAssets } from './fakeAssets';

fakeAssets();
const { pets } = require('../pets') as typeof import('../pets');
const { petsEn } = require('../petsEn') as typeof import('../petsEn');
const { petsZh } = require('../petsZh') as typeof import('../petsZh');

/**
 * Genders stand in the order boy, girl, because the overlay test picks them by index. Weights need
 * no-break spaces and a decimal point.
 */
const overlays = [
  ['en', petsEn, ['boy', 'girl'], /^≈\u00a0\d+(\.\d+)?\u00a0kg$/],
  ['zh', petsZh, ['男孩', '女孩'], /^≈\u00a0\d+(\.\d+)?\u00a0公斤$/],
] as const;

describe('the catalogue', () => {
  it('holds the twelve pets in order, six with a status, the first and seventh with two photos', () => {
    expect(pets.map((p) => p.id)).toEqual([...petIds]);
    expect(pets.filter((p) => p.rank).length).toBe(6);
    expect(pets.map((p) => p.photos.length)).toEqual([2, 1, 1, 1, 1, 1, 2, 1, 1, 1, 1, 1]);
    for (const pet of pets) {
      // The id goes into both sides of the comparison so that a failure inside the loop names the
      // pet.
      expect([pet.id, ['мальчик', 'девочка'].includes(pet.gender)]).toEqual([pet.id, true]);
      expect([pet.id, pet.marks.length >= 2 && pet.marks.length <= 5, pet.loves.length >= 3 && pet.loves.length <= 4]).toEqual([
        pet.id,
        true,
        true,
      ]);
      // Russian weights take a decimal comma, unlike the overlays.
      expect(pet.weight).toMatch(/^≈\u00a0\d+(,\d+)?\u00a0кг$/);
      expect(pet.photos.every((photo) => photo.src !== undefined && photo.label)).toBe(true);
    }
  });

  it.each(overlays)('has a full %s overlay for every pet, matching the Russian record', (_lang, overlay, genders, weight) => {
    // Both sides are sorted, so the key order of an overlay is free.
    expect(Object.keys(overlay).sort()).toEqual([...petIds].sort());
    for (const pet of pets) {
      const o = overlay[pet.id];
      expect([pet.id, o.photoLabels.length, o.marks.length, o.loves.length, o.rank !== undefined]).toEqual([
        pet.id,
        pet.photos.length,
        pet.marks.length,
        pet.loves.length,
        pet.rank !== undefined,
      ]);
      expect(o.gender).toBe(pet.gender === 'девочка' ? genders[1] : genders[0]);
      expect(o.weight).toMatch(weight);
    }
  });

  // The profile adds the quotation marks of the language around the motto.
  it('keeps quotation marks out of mottos and straight quotes out of every text', () => {
    const all = [...pets, ...Object.values(petsEn), ...Object.values(petsZh)];
    for (const pet of all) {
      // Only the first and last characters count here; typographic quotes inside a motto are
      // allowed.
      expect(pet.quote).not.toMatch(/^[«“"']|[»”"']$/);
      // Array fields are opened one level deep; what is still not a string, such as a photo
      // record, is dropped.
      const texts = Object.values(pet)
        .flat()
        .filter((v): v is string => typeof v === 'string');
      expect(texts.filter((t) => /["']|\.\.\./.test(t))).toEqual([]);
    }
  });
});
