/*
 * Checks the calculations behind the videos tab and the watch feed with plain values, without
 * rendering a screen. One small feed serves both the grid tests and the paging tests, so its order
 * and moods are part of the expected results. The tables concentrate on the edges: empty lists,
 * unknown names, overscroll and unusable durations.
 */
import type { Video } from '@kivo/contract';
import { tables } from '../../../texts/tables';
import { clipLayout, parallaxLift } from '../clipGrid';
import { burstFrame } from '../heartBurst';
import { faceOf } from '../moodPets';
import { moodLine } from '../moods';
import { counterPosition, holdsPlayer, pageAt, progressPercent, startIndex } from '../watchPages';

/**
 * Builds a clip that differs from the others only in id, title and mood; the title simply repeats
 * the id.
 */
const clip = (id: string, mood: Video['mood']): Video => ({
  id,
  title: id,
  caption: '',
  petId: null,
  mood,
  url: `bundled:${id}.mp4`,
  poster: `bundled:${id}.webp`,
  duration: '0:18',
});

/**
 * One clip has the mood 'Сон', five have 'Шалости' and none has 'Хруст', which gives the filters a
 * single, a several and an empty case.
 */
const feed = [
  clip('a', 'Шалости'),
  clip('b', 'Сон'),
  clip('c', 'Шалости'),
  clip('d', 'Шалости'),
  clip('e', 'Шалости'),
  clip('f', 'Шалости'),
];
/**
 * Writes a tile as clip id plus grid index, so 'e2' is clip e at place 2 and one comparison covers
 * both order and numbering.
 */
const ids = (tiles: { clip: Video; index: number }[]) => tiles.map((tile) => `${tile.clip.id}${tile.index}`);

describe('the videos tab’s arrangement', () => {
  it.each([
    { filter: 'Хруст', featured: undefined, left: [], right: [], what: 'no clips: no featured card and no grid' },
    { filter: 'Сон', featured: 'b', left: [], right: [], what: 'one clip: featured, empty grid' },
    { filter: 'Шалости', featured: 'a', left: ['c0', 'e2'], right: ['d1', 'f3'], what: 'five clips: places 0, 2 left and 1, 3 right' },
    { filter: 'all', featured: 'a', left: ['b0', 'd2', 'f4'], right: ['c1', 'e3'], what: 'all clips in feed order' },
  ] as const)('$what', ({ filter, featured, left, right }) => {
    const layout = clipLayout(feed, filter);
    expect(layout.featured?.id).toBe(featured);
    // For 'Шалости' the filter keeps a, c, d, e, f. Clip a is featured and the rest are numbered
    // from 0, so c0 and e2 go left, d1 and f3 right.
    expect([ids(layout.left), ids(layout.right)]).toEqual([left, right]);
  });

  it('lifts the posters of the grid by 40, 50 and 60 in turn', () => {
    expect([0, 1, 2, 3, 4].map(parallaxLift)).toEqual([-40, -50, -60, -40, -50]);
  });

  // 'constructor' is a property every plain object inherits, so a bare lookup by mood would find a
  // function; it has to count as an unknown mood. Without a duration the separating dot goes too.
  it.each([
    ['Сон', 'en', '0:18', '💤 Rest · 0:18'],
    ['Хруст', 'zh', undefined, '🥚 零食'],
    // A mood the app does not know is shown as the server sent it, without an emoji.
    ['Танцы', 'en', '0:05', 'Танцы · 0:05'],
    ['constructor', 'en', undefined, 'constructor'],
  ] as const)('the mood line of %s in %s', (mood, lang, duration, line) => {
    expect(moodLine(mood, tables[lang], duration)).toBe(line);
  });
});

describe('the watch feed’s pages', () => {
  it.each([
    ['c', 2],
    ['nothing like it', 0],
    [undefined, 0],
  ])('opens at %s: page %i', (start, page) => {
    expect(startIndex(feed, start)).toBe(page);
  });

  // Page height in the same unit as the offsets, so offset 1600 is exactly page 2.
  const h = 800;
  it.each([
    { offset: 0, previous: 3, page: 0 },
    { offset: 1600, previous: 0, page: 2 },
    // 60 % of page 1 in view at 1.4 pages, 60 % of page 2 at 1.6.
    { offset: 1.4 * h, previous: 0, page: 1 },
    { offset: 1.6 * h, previous: 0, page: 2 },
    // half-way neither page is 60 % in view: the current one stays
    { offset: 1.5 * h, previous: 1, page: 1 },
    { offset: 1.5 * h, previous: 2, page: 2 },
    // overscrolled past either end
    { offset: -120, previous: 0, page: 0 },
    { offset: 5.3 * h, previous: 5, page: 5 },
  ])('at offset $offset (current $previous) the current page is $page', ({ offset, previous, page }) => {
    // Six clips make page 5 the last, which is why an offset of 5.3 pages still gives 5.
    expect(pageAt(offset, h, feed.length, previous)).toBe(page);
  });

  it('holds players on the current page and its neighbours only', () => {
    expect([0, 1, 2, 3, 4, 5].filter((page) => holdsPlayer(page, 3))).toEqual([2, 3, 4]);
    expect([0, 1, 2].filter((page) => holdsPlayer(page, 0))).toEqual([0, 1]);
  });

  it.each([
    [0, 0, 0],
    [0, 7, 1],
    [6, 7, 7],
    // the feed shrank under the open screen
    [9, 7, 7],
  ])('counts page %i of %i as %i', (current, count, position) => {
    // Pages count from 0 and the shown position from 1, except that an empty feed gives 0.
    expect(counterPosition(current, count)).toBe(position);
  });

  it.each([
    [4.5, 18, 25],
    [20, 18, 100],
    [3, 0, 0],
    [3, Number.NaN, 0],
    [3, Number.POSITIVE_INFINITY, 0],
  ])('played %f of %f fills %f %', (time, duration, percent) => {
    // 4.5 of 18 seconds is 25 %, and a time past the end stops at 100. A zero, NaN or infinite
    // duration gives 0.
    expect(progressPercent(time, duration)).toBeCloseTo(percent);
  });

  it('gives each mood its own face, and a clip of another mood its own pet or the first of the catalogue', () => {
    const faces = (['Шалости', 'Сон', 'Хруст'] as const).map((mood) => faceOf({ mood, petId: null }));
    // A set drops duplicates, so size 3 means the three faces differ.
    expect(new Set(faces).size).toBe(3);
    expect(faceOf({ mood: 'Танцы', petId: 'sultan' })).toBe('sultan');
    expect(faceOf({ mood: 'Танцы', petId: 'nobody' })).toBe('bublik');
    expect(faceOf({ mood: 'toString', petId: null })).toBe('bublik');
  });

  it('shows the meerkat a clip is of, whatever its mood', () => {
    expect(faceOf({ mood: 'Сон', petId: 'bublik' })).toBe('bublik');
    expect(faceOf({ mood: 'Хруст', petId: 'knopka' })).toBe('knopka');
    // An unknown pet id counts as no pet, and the mood's face is used.
    expect(faceOf({ mood: 'Сон', petId: 'nobody' })).toBe(faceOf({ mood: 'Сон', petId: null }));
  });
});

// Up to progress 1 the heart grows and straightens in place; from 1 to 2 it rises by 90 and fades
// out. At 1.5 it is half-way through that: risen 45, opacity 0.5.
it.each([
  { p: 0, frame: { opacity: 0, translateY: 0, scale: 0.4, rotate: -20 } },
  { p: 0.5, frame: { opacity: 0.75, translateY: 0, scale: 0.8, rotate: -10 } },
  { p: 1, frame: { opacity: 1, translateY: 0, scale: 1.2, rotate: -0 } },
  { p: 1.5, frame: { opacity: 0.5, translateY: -45, scale: 1.35, rotate: 0 } },
  { p: 2, frame: { opacity: 0, translateY: -90, scale: 1.5, rotate: 0 } },
])('the flying heart at progress $p', ({ p, frame }) => {
  const drawn = burstFrame(p);
  // Compares by difference, so rounding errors and the sign of -0 do not matter.
  for (const key of Object.keys(frame) as (keyof typeof frame)[]) expect(drawn[key]).toBeCloseTo(frame[key]);
});
