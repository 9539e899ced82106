/*
 * Checks the rules behind the pet screens as plain functions, without drawing anything: search and
 * columns, the profile's motion, the line-up card, schedule icons, the café's gallery and rules,
 * and link opening. Expected values come either from the catalogue itself, so they follow its
 * texts, or from sums worked out for a 390 by 844 window. Link opening is given fake openers that
 * write to a shared list, which shows both the choice made and its order.
 */
import type { Lineup } from '@kivo/contract';
import { cast, scheduleCastFor } from '../../../content/cast';
import { localizePet } from '../../../link/localizePet';
import { pets } from '../../../content/pets';
import { shownPhoto, toggledRule } from '../cafeChoices';
import { gridColumns, matchPets } from '../friendsSearch';
import { flightFrame, heroPicture, heroText, profileSizes, topBarOpacity } from '../heroMotion';
import { lineupCard } from '../lineupCard';
import { openLink } from '../openLink';
import { scheduleIcon } from '../scheduleIcon';

const names = (list: readonly { name: string }[]) => list.map((pet) => pet.name);

describe('the Friends search', () => {
  // Localized once for the group; the search filters without changing the list, so sharing it is
  // harmless.
  const english = pets.map((pet) => localizePet(pet, 'en'));

  it('ignores blanks around the text and capitals, and looks into role and mood too', () => {
    const bublik = english[0]!;
    const moodWord = bublik.mood.split(' ').at(-1)!;
    expect(matchPets(english, `  ${bublik.name.toUpperCase()} `)).toEqual(matchPets(english, bublik.name.toLowerCase()));
    expect(matchPets(english, `  ${bublik.name.toUpperCase()} `).map((pet) => pet.id)).toContain(bublik.id);
    expect(matchPets(english, moodWord.toUpperCase()).map((pet) => pet.id)).toContain(bublik.id);
    // Seven characters cut from inside the role: a match may begin in the middle of a word.
    expect(matchPets(english, english[3]!.role.slice(2, 9)).map((pet) => pet.id)).toContain(english[3]!.id);
    // a text that spans name and role, as they are joined
    expect(matchPets(english, `${bublik.name} ${bublik.role}`.slice(-12)).map((pet) => pet.id)).toContain(bublik.id);
  });

  it('gives every pet for an empty or blank text and nothing for a text no pet has', () => {
    // toBe asks for the very same array: a query that trims to nothing returns the list itself,
    // not a copy.
    expect(matchPets(english, '')).toBe(english);
    expect(matchPets(english, '   ')).toBe(english);
    expect(matchPets(english, 'zebra-unicorn')).toEqual([]);
  });

  it('searches the names of the language shown', () => {
    const russian = pets.map((pet) => localizePet(pet, 'ru'));
    const chinese = pets.map((pet) => localizePet(pet, 'zh'));
    expect(names(matchPets(russian, pets[1]!.name))).toEqual([pets[1]!.name]);
    // The catalogue's own name is the Russian one, so it finds nothing among the English texts.
    expect(matchPets(english, pets[1]!.name)).toEqual([]);
    // Looser than the Russian check, as other pets' texts may contain the same characters.
    expect(names(matchPets(chinese, chinese[1]!.name))).toContain(chinese[1]!.name);
  });

  it('puts the first and third match on the left and the second on the right', () => {
    // Positions count from zero: a (0) and c (2) go left, b (1) goes right.
    expect(gridColumns(['a', 'b', 'c'])).toEqual([['a', 'c'], ['b']]);
    expect(gridColumns([])).toEqual([[], []]);
  });
});

describe('the pet profile in motion', () => {
  // For this window hero is 0.58 × 844 = 489.52 and heroHeight is 529.52; the cases below build on
  // both.
  const { hero, heroHeight } = profileSizes(390, 844, 20);

  it('sizes the photo area from the window', () => {
    // The tile width is what two margins of 20 and a gap of 10 leave, halved: (390 − 40 − 10) / 2
    // = 170.
    expect(profileSizes(390, 844, 20)).toEqual({ hero: 0.58 * 844, heroHeight: 0.58 * 844 + 40, tileWidth: 170, galleryCard: 0.62 * 390 });
    // 0.58 × 1200 would be 696, so the limit of 520 applies.
    expect(profileSizes(800, 1200, 20).hero).toBe(520);
  });

  it.each([
    // scroll, hero text opacity, its rise, top bar opacity
    [0, 1, 0, 0],
    [0.45 * hero, 0, -24, 0],
    [hero - 170, 0, -24, 0],
    [hero - 140, 0, -24, 0.5],
    [hero - 110, 0, -24, 1],
    [hero + 300, 0, -24, 1],
  ])('at a scroll of %d the hero text is at %d, moved %d, and the top bar at %d', (y, opacity, rise, bar) => {
    // The text is gone at a scroll of about 220, well before the bar starts to show at about 320.
    // Halfway through the bar's 60 points, at hero − 140, it gives 30 / 60 = 0.5.
    const text = heroText(y, hero);
    expect(text.opacity).toBeCloseTo(opacity);
    // At rest the rise comes out as −24 × 0, which is negative zero; toBeCloseTo accepts it as 0,
    // while toEqual would not.
    expect(text.translateY).toBeCloseTo(rise);
    expect(topBarOpacity(y, hero)).toBeCloseTo(bar);
  });

  it('moves the picture at half speed and stretches it when pulled down', () => {
    expect(heroPicture(100, 400)).toEqual({ translateY: -50, scale: 1 });
    // A pull of 40 on a picture 400 high gives a shift of 40 / 2 = 20 and a scale of 1 + 40 / 400
    // = 1.1.
    expect(heroPicture(-40, 400)).toEqual({ translateY: 20, scale: 1.1 });
  });

  it('flies the photo between the card and the top, and back from where the scrolled picture is', () => {
    const card = { x: 20, y: 500, width: 170, height: 207 };
    const to = { width: 390, heroHeight };
    expect(flightFrame(0, card, 18, to, false, 0)).toEqual({ ...card, radius: 18 });
    expect(flightFrame(1, card, 18, to, false, 0)).toEqual({ x: 0, y: 0, width: 390, height: heroHeight, radius: 0 });
    // The same −100 that heroPicture gives at a scroll of 200, so the photo takes off from where
    // the picture stands, without a jump.
    expect(flightFrame(1, card, 18, to, true, 200).y).toBe(-100);
    // pulled down past the top, the photo still leaves from the top
    expect(flightFrame(1, card, 18, to, true, -60).y).toBeCloseTo(0);
    // Halfway, each value is the mean of its two ends: the width is (170 + 390) / 2 = 280 and the
    // radius 18 / 2 = 9.
    expect(flightFrame(0.5, card, 18, to, false, 0)).toEqual({ x: 10, y: 250, width: 280, height: (207 + heroHeight) / 2, radius: 9 });
  });
});

describe('the line-up card', () => {
  // Starts from a confirmed line-up without pets, so each case names only what differs.
  const lineup = (patch: Partial<Lineup>): Lineup => ({ confirmed: true, petIds: [], ...patch });

  // The portrait and the faces treat unknown ids differently: a confirmed line-up's first id
  // becomes the portrait even when the catalogue lacks it, while the faces leave it out. With no
  // ids the portrait falls back to the catalogue's second pet, and before confirmation to the
  // pending one.
  it.each([
    ['confirmed with pets', lineup({ petIds: ['knopka', 'bublik'], note: 'n' }), 'knopka', ['knopka', 'bublik'], 'n'],
    ['confirmed and empty', lineup({ note: null }), pets[1]!.id, [], null],
    ['confirmed with unknown pets only', lineup({ petIds: ['simba', 'nala'] }), 'simba', [], null],
    ['confirmed with one unknown pet', lineup({ petIds: ['simba', 'bublik'] }), 'simba', ['bublik'], null],
    ['not confirmed, pets ignored', lineup({ confirmed: false, petIds: ['knopka'] }), cast.lineupPending.petId, [], null],
    ['an empty note kept as it is', lineup({ confirmed: false, note: '' }), cast.lineupPending.petId, [], ''],
    ['no line-up at all', undefined, cast.lineupPending.petId, [], null],
  ])('%s', (_, given, portraitId, faces, note) => {
    const card = lineupCard(given);
    expect(card.portraitId).toBe(portraitId);
    expect(card.faces.map((pet) => pet.id)).toEqual(faces);
    expect(card.note).toBe(note);
    // A missing line-up counts as not confirmed, so the card holds false rather than undefined.
    expect(card.confirmed).toBe(given?.confirmed === true);
  });

  // "constructor" is a name that plain objects inherit. A bare lookup in the icon table would
  // return a function for it; the own-key check sends it to the sun like any other unknown kind.
  it.each([
    ['night', 'moon-waning-crescent', pets[7]!.id],
    ['morning', 'weather-sunny', pets[0]!.id],
    ['fireworks', 'weather-sunny', pets[0]!.id],
    ['constructor', 'weather-sunny', pets[0]!.id],
  ])('a schedule item of kind %s gets the %s icon and its pet', (kind, icon, petId) => {
    expect(scheduleIcon(kind)).toBe(icon);
    expect(scheduleCastFor(kind).petId).toBe(petId);
  });
});

describe('the café screen', () => {
  it('shows the last photo of a gallery that became shorter', () => {
    expect(shownPhoto(2, 5)).toBe(2);
    // The last index of two photos is 1, so a choice of 4 is brought down to it; with no photos
    // the result stays at 0 instead of −1.
    expect(shownPhoto(4, 2)).toBe(1);
    expect(shownPhoto(3, 0)).toBe(0);
  });

  it('keeps at most one rule open', () => {
    // Traced: null and 1 give 1, then 1 and 3 give 3, and a second tap on 3 gives null.
    let open = toggledRule(null, 1);
    open = toggledRule(open, 3);
    expect(open).toBe(3);
    expect(toggledRule(open, 3)).toBeNull();
  });

  it('dials a phone number, browses anything else, and tells the visitor when neither works', async () => {
    const calls: string[] = [];
    const openers = {
      // void drops the new length that push returns, so the opener resolves to nothing.
      dial: async (a: string) => void calls.push(`dial ${a}`),
      browse: async (a: string) => void calls.push(`browse ${a}`),
      failed: () => calls.push('alert'),
    };
    await openLink('tel:+74951234567', openers);
    await openLink('https://kivo-cafe.ru/booking', openers);
    // Only the opener under test is replaced, by one that rejects. openLink awaits it inside its
    // try, so the rejection ends in failed instead of reaching this test.
    await openLink('https://kivo-cafe.ru', { ...openers, browse: () => Promise.reject(new Error('no browser')) });
    await openLink('tel:+7', { ...openers, dial: () => Promise.reject(new Error('no dialler')) });
    // The rejecting openers write nothing themselves, so each failed attempt leaves just its
    // alert.
    expect(calls).toEqual(['dial tel:+74951234567', 'browse https://kivo-cafe.ru/booking', 'alert', 'alert']);
  });
});
