import { fakeAssets } from './fakeAssets';

fakeAssets();
const { cast, scheduleCastFor, watchOfTheDay } = require('../cast') as typeof import('../cast');
const { pets, petById } = require('../pets') as typeof import('../pets');

const place = (n: number) => pets[n - 1]!.id;

describe('the cast', () => {
  it('names eleven different pets of the catalogue', () => {
    const ids = Object.values(cast).map((entry) => entry.petId);
    expect(ids).toHaveLength(11);
    expect(new Set(ids).size).toBe(11);
    expect(ids.every((id) => petById(id))).toBe(true);
    expect([cast.offline.petId, cast.noFriendFound.petId, cast.lineupPending.petId]).toEqual([place(7), place(12), place(8)]);
  });

  // The constructor row guards the own-key check: a plain lookup would find the function inherited
  // from Object.prototype, which has no petId.
  it.each([
    ['night', 8],
    ['play', 12],
    ['siesta', 1],
    ['constructor', 1],
  ])('a schedule item of kind %s shows pet number %i', (kind, n) => {
    expect(scheduleCastFor(kind).petId).toBe(place(n));
  });
});

describe('watchOfTheDay', () => {
  // Day 20803 leaves 7 when divided by 12, hence place 8. Noon on 31 December 1969 is day -1,
  // which wraps to index 11, place 12.
  it.each([
    ['the last second of 16 December 2026 UTC, day 20803', '2026-12-16T23:59:59Z', 8],
    ['one second later, day 20804', '2026-12-17T00:00:00Z', 9],
    ['02:30 on 17 December in the café’s time zone, still 16 December in UTC', '2026-12-17T02:30:00+03:00', 8],
    ['twelve days on, round again', '2026-12-28T23:59:59Z', 8],
    ['a day before 1970', '1969-12-31T12:00:00Z', 12],
  ])('%s', (_case, iso, n) => {
    expect(watchOfTheDay(new Date(iso)).id).toBe(place(n));
  });

  it('gives a pet for an invalid date too', () => {
    expect(watchOfTheDay(new Date('not a date'))).toBe(pets[0]);
  });
});
