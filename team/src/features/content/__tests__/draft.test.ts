/*
 * Checks the pure helpers behind two screens: the edits of a remote content draft, and the file
 * check and reordering used for clips.
 */
import type { RemoteContent } from '@kivo/contract';
import { describe, expect, it } from 'vitest';
import { clipFilesProblem, moved } from '../../day/clipFiles';
import { withoutText, withPhotos, withText } from '../draft';

/**
 * Shared by the draft tests below, so a helper that changed it in place would upset the later
 * ones.
 */
const published: RemoteContent = {
  version: 4,
  texts: { ru: { 'cafe.title': 'Киво' }, en: {} },
  pets: { bublik: { photos: [{ asset: 'bundled:bublik' }], ru: { motto: 'Всегда на посту' } } },
  cafe: {},
  season: 'winter',
};

describe('a remote content draft', () => {
  it('takes an override of a text the app has, in one language, leaving the published record alone', () => {
    const next = withText(published, 'en', ' cafe.title ', 'Kivo by the burrow');
    expect(next).toMatchObject({ texts: { ru: { 'cafe.title': 'Киво' }, en: { 'cafe.title': 'Kivo by the burrow' } }, season: 'winter' });
    // withText must copy the language's texts before adding to them; writing into the old object
    // would fail here.
    expect(published.texts.en).toEqual({});
    // Removing the last override leaves an empty en object, not a missing one, which is why the
    // texts equal the published ones again.
    expect(withoutText(next as RemoteContent, 'en', 'cafe.title').texts).toEqual(published.texts);
  });

  // A prefix such as 'cafe' is refused although 'cafe.title' is accepted: only a full key counts.
  it.each(['cafe', 'cafe.nosuch', 'live.friends.9', ''])('refuses the unknown key %j', (key) => {
    expect(withText(published, 'ru', key, 'x')).toBe('unknownKey');
  });

  it("replaces a pet's photos and keeps the rest of the pet", () => {
    expect(withPhotos(published, 'bublik', [{ url: '/media/a.webp' }]).pets.bublik).toEqual({
      photos: [{ url: '/media/a.webp' }],
      ru: { motto: 'Всегда на посту' },
    });
  });
});

describe('a new clip', () => {
  it.each([
    [null, { type: 'image/webp' }, 'needFiles'],
    [{ type: 'video/quicktime' }, { type: 'image/webp' }, 'notVideo'],
    [{ type: 'video/mp4' }, { type: 'image/png' }, 'notPoster'],
    [{ type: 'video/mp4' }, { type: 'image/webp' }, null],
  ])('checks the chosen files: %j and %j', (video, poster, problem) => {
    expect(clipFilesProblem(video, poster)).toBe(problem);
  });

  // The last two cases push an end clip outwards, and the order must stay as it was.
  it.each([
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves clip %i by %i', (index, by, order) => {
    expect(moved(['a', 'b', 'c'], index, by)).toEqual(order);
  });
});
