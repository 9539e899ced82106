/*
 * Tests how pictures and clips are found, from a key or address to something that can be shown.
 * Built-in photos are looked up by key and have small copies, while remote entries go through
 * photoSource, which cafeGallery's results also reflect when it builds its list. References
 * starting with "bundled:" resolve to built-in media, and the offline feed has to consist of such
 * references alone. A key that is not built in gives undefined in both lookups instead of an
 * error.
 */
import { Feed } from '@kivo/contract';
import { fake, fakeAssets } from '../../content/__tests__/fakeAssets';

// Comes before the requires so that the content modules load with the faked assets; imports would
// run too early.
fakeAssets();
const { petPhotoAssets, smallPetPhotos } = require('../../content/petPhotos') as typeof import('../../content/petPhotos');
const { cafePhotoAssets } = require('../../content/cafe') as typeof import('../../content/cafe');
const { photoSource } = require('../photoSource') as typeof import('../photoSource');
const { small } = require('../../content/smallPhoto') as typeof import('../../content/smallPhoto');
const { cafeGallery } = require('../useCafePhotos') as typeof import('../useCafePhotos');
const { offlineFeed } = require('../../content/offlineFeed') as typeof import('../../content/offlineFeed');
const { bundledMedia } = require('../../content/media') as typeof import('../../content/media');
const { mediaSource, mediaUrl } = require('../addresses') as typeof import('../addresses');
const { tables } = require('../../texts/tables') as typeof import('../../texts/tables');

describe('built-in photos', () => {
  it('every one of the 14 pet photos and the 5 café photos has its own small copy', () => {
    const petKeys = Object.keys(petPhotoAssets);
    expect(petKeys).toHaveLength(14);
    // The small copy is looked up by the large picture itself, not by its key, so each key is
    // followed to its picture and from there to the file of the same name under small.
    for (const key of petKeys) expect(small(petPhotoAssets[key]!)).toEqual(fake(`pets/small/${key}.webp`));
    for (const id of ['gallery3', 'room', 'gallery2', 'gallery1', 'gallery5']) {
      expect(small(cafePhotoAssets[id]!)).toEqual(fake(`cafe/small/${id}.webp`));
    }
    expect(smallPetPhotos.size).toBe(14);
  });

  it('small gives a remote picture back unchanged', () => {
    const remote = { uri: 'https://cdn.example/a.webp' };
    // A picture outside the built-in set has no small copy, so the very same object comes back.
    expect(small(remote)).toBe(remote);
  });

  // A non-empty asset key decides alone: if it is unknown the result is undefined, even with a
  // usable url beside it. Only an empty or absent key lets the url count. A server path is
  // completed to a full address, with or without its leading slash.
  it.each([
    ['a pet photo key', { asset: 'sultan-2' }, fake('pets/sultan-2.webp')],
    ['a café photo key', { asset: 'room', url: '/other.webp' }, fake('cafe/room.webp')],
    ['an unknown key, even with a url', { asset: 'room-9', url: '/other.webp' }, undefined],
    ['a key that only an object prototype has', { asset: 'toString' }, undefined],
    ['a server path', { url: 'media/x.webp' }, { uri: mediaUrl('/media/x.webp') }],
    ['an empty key with a url', { asset: '', url: 'https://cdn.example/y.webp' }, { uri: 'https://cdn.example/y.webp' }],
    ['a url of the wrong kind', { url: 42 }, undefined],
    ['nothing', {}, undefined],
  ])('photoSource of %s', (_case, entry, expected) => {
    // The cast lets entries of the wrong type, such as a numeric url, through the type check, as
    // remote data may hold them at run time.
    expect(photoSource(entry as never)).toEqual(expected);
  });
});

describe('the café gallery', () => {
  it('without remote photos shows the five built-in ones in gallery order, titled in the language', () => {
    const gallery = cafeGallery(tables.en.cafe, undefined, 'en');
    // The order is the gallery's own and does not follow the numbers in the keys, so the
    // comparison is of a list and not of a set.
    expect(gallery.map((p) => [p.key, p.title])).toEqual([
      ['gallery3', 'Time with a meerkat'],
      ['room', 'Relaxation area'],
      ['gallery2', 'Cosy atmosphere'],
      ['gallery1', 'Family visit'],
      ['gallery5', 'One-on-one meeting'],
    ]);
    expect(gallery[1]).toMatchObject({ source: fake('cafe/room.webp'), alt: tables.en.cafe.photoAlts.room });
  });

  it('with a remote list shows only its pictures, keyed by asset or url and position', () => {
    // The first entry is dropped for its unknown asset, but the positions in the keys are those of
    // the list as received: room is still "room-1", and kapitan-1 becomes "kapitan-1-3".
    const remote = [
      { asset: 'nowhere', url: '/skip.webp', label: { ru: 'нет' } },
      { asset: 'room', label: { ru: 'Зал', en: 'Hall' } },
      { url: '/media/cafe/new.webp', label: { ru: 'Новое' } },
      { asset: 'kapitan-1', label: { ru: 'Капитан', en: 'Kapitan', zh: '卡皮坦' } },
    ];
    // Each title takes the first language present in the order Chinese, English, Russian: "Hall"
    // has no Chinese, "Новое" has only Russian. The same text serves as alt.
    expect(cafeGallery(tables.zh.cafe, remote, 'zh')).toEqual([
      { key: 'room-1', source: fake('cafe/room.webp'), title: 'Hall', alt: 'Hall' },
      { key: '/media/cafe/new.webp-2', source: { uri: mediaUrl('/media/cafe/new.webp') }, title: 'Новое', alt: 'Новое' },
      { key: 'kapitan-1-3', source: fake('pets/kapitan-1.webp'), title: '卡皮坦', alt: '卡皮坦' },
    ]);
    // An empty remote list is a decision to show nothing. Only an undefined one brings the
    // built-in photos.
    expect(cafeGallery(tables.en.cafe, [], 'en')).toEqual([]);
  });
});

describe('built-in media', () => {
  it('the offline feed is a valid feed whose every bundled reference resolves', () => {
    expect(() => Feed.parse(offlineFeed)).not.toThrow();
    const refs = offlineFeed.videos.flatMap((v) => [v.url, v.poster]);
    expect(refs.every((ref) => ref.startsWith('bundled:'))).toBe(true);
    // The reference stands on both sides so that a failure names the clip at fault. For
    // "bundled:walk.mp4" the slice leaves "walk.mp4", expected at clips/walk.mp4.
    for (const ref of refs) expect([ref, mediaSource(ref)]).toEqual([ref, fake(`clips/${ref.slice('bundled:'.length)}`)]);
    expect(Object.keys(bundledMedia)).toHaveLength(14);
  });

  it('the greeting clip plays "walk", and a key that is not built in resolves to nothing', () => {
    expect(offlineFeed.videos.find((v) => v.id === 'hello')).toMatchObject({ url: 'bundled:walk.mp4', poster: 'bundled:walk.webp' });
    expect(mediaSource('bundled:walk.webp')).toEqual(fake('clips/walk.webp'));
    // "constructor" and "__proto__" are reachable on a plain object without being own keys, and
    // must count as unknown just like a wrong extension or an empty key.
    for (const key of ['walk.gif', 'constructor', '__proto__', '']) expect(mediaSource(`bundled:${key}`)).toBeUndefined();
  });
});
