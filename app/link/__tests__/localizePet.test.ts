/*
 * Tests how a pet's record is put together for a language. A built-in Russian record comes first,
 * the language's own overlay goes on it, and remote fields of that language are laid on last if
 * they are of the right kind. Photos follow a separate path: a remote list replaces the built-in
 * one whole. The last group checks petNow, which takes no language or content argument and reads
 * both from shared module state set beforehand.
 */
import type { RemoteContent } from '@kivo/contract';
import { fake, fakeAssets } from '../../content/__tests__/fakeAssets';

// Has to run before the requires below. They are requires because an import would be hoisted above
// this call.
fakeAssets();
const { localizePet, petNow } = require('../localizePet') as typeof import('../localizePet');
const { pets, petById } = require('../../content/pets') as typeof import('../../content/pets');
const { petsEn } = require('../../content/petsEn') as typeof import('../../content/petsEn');
const { setLangChoice } = require('../../texts/lang') as typeof import('../../texts/lang');
const { setRemoteContent } = require('../content') as typeof import('../content');

/**
 * Texts and café stay empty, so a difference in a result can come only from the pets entry.
 */
const content = (petsEntry: RemoteContent['pets'], version = 1): RemoteContent => ({
  version,
  texts: { ru: {}, en: {} },
  pets: petsEntry,
  cafe: {},
});
const none = content({}, 0);
const bublik = petById('bublik')!;
const knopka = petById('knopka')!;

describe('localizePet', () => {
  it('gives the Russian record itself in Russian without remote content', () => {
    // toBe compares identity: with nothing to lay over it, the record is handed back without a
    // copy.
    for (const pet of pets) expect(localizePet(pet, 'ru', none)).toBe(pet);
  });

  it('lays the English overlay over a two-photo pet, keeping sources and focus and taking the labels in order', () => {
    const shown = localizePet(bublik, 'en', none);
    expect(shown).toMatchObject({ id: 'bublik', emoji: bublik.emoji, name: 'Bublik', gender: 'boy', rank: petsEn.bublik.rank });
    expect(shown.photos).toEqual([
      { src: fake('pets/bublik-1.webp'), focus: bublik.photos[0]!.focus, label: petsEn.bublik.photoLabels[0] },
      { src: fake('pets/bublik-2.webp'), focus: bublik.photos[1]!.focus, label: petsEn.bublik.photoLabels[1] },
    ]);
    // The overlay must go onto a new object. Writing into the catalogue record would leave an
    // English name in it for later Russian reads.
    expect(bublik.name).toBe('Бублик');
  });

  it('lets a remote field win over the overlay, and only in its own language', () => {
    const remote = content({ knopka: { en: { mood: 'Tiny but loud' }, ru: { name: 'Кнопочка' } } });
    expect(localizePet(knopka, 'en', remote)).toEqual({ ...localizePet(knopka, 'en', none), mood: 'Tiny but loud' });
    expect(localizePet(knopka, 'ru', remote)).toEqual({ ...knopka, name: 'Кнопочка' });
    // The remote entry has no Chinese part, so the mood stays that of the Chinese overlay; a
    // remote English text does not stand in for it.
    expect(localizePet(knopka, 'zh', remote).mood).toBe(localizePet(knopka, 'zh', none).mood);
  });

  it('ignores remote values of the wrong kind and fields that are not texts', () => {
    // Only role survives: it is a text field given a string. marks and loves get values of the
    // wrong kind, and id and photos cannot be set through a language's entry.
    const remote = content({ knopka: { en: { marks: 'one mark', loves: [1, 2], id: 'sultan', photos: [], role: 'Scout' } } });
    const shown = localizePet(knopka, 'en', remote);
    expect(shown).toEqual({ ...localizePet(knopka, 'en', none), role: 'Scout' });
  });

  it('builds a remote photo list, dropping what cannot be shown and centring photos without focus at 50% 40%', () => {
    // The first entry is dropped although it has a url, because an unknown asset key is not
    // rescued by it. The last has no picture at all. The two left keep their order.
    const remote = content({
      knopka: {
        photos: [
          { asset: 'nobody-1', url: '/media/knopka.webp', label: { ru: 'нет' } },
          { asset: 'sultan-2', focus: '30% 20%', label: { ru: 'Гости', en: 'Visiting' } },
          { url: 'https://cdn.example/k.webp', label: { ru: 'Снимок', en: 'Snapshot' } },
          { label: { ru: 'без картинки' } },
        ],
      },
    });
    // Shown in Chinese, which these labels lack, so the English label is taken before the Russian
    // one.
    expect(localizePet(knopka, 'zh', remote).photos).toEqual([
      { src: fake('pets/sultan-2.webp'), focus: '30% 20%', label: 'Visiting' },
      { src: { uri: 'https://cdn.example/k.webp' }, focus: '50% 40%', label: 'Snapshot' },
    ]);
  });

  it('leaves a pet without photos when its remote list has nothing to show', () => {
    // "constructor" exists on plain objects by inheritance, so a lookup that did not check for own
    // keys would find a value here.
    const unresolvable = content({ bublik: { photos: [{ asset: 'constructor', url: '/x.webp' }, {}] } });
    const empty = content({ bublik: { photos: [] } });
    // A remote list that is present but yields nothing gives no photos; it does not bring the
    // built-in ones back.
    expect(localizePet(bublik, 'en', unresolvable).photos).toEqual([]);
    expect(localizePet(bublik, 'ru', empty).photos).toEqual([]);
  });
});

describe('petNow', () => {
  afterEach(() => setLangChoice('ru'));

  it('reads the language and content in force, and gives none for an unknown id', () => {
    setLangChoice('en');
    setRemoteContent(content({ fokus: { en: { mood: 'On set' } } }, 7));
    expect(petNow('fokus')).toMatchObject({ name: 'Fokus', mood: 'On set' });
    // Repeated reads under the same language and content must give one and the same object, not
    // merely equal ones.
    expect(petNow('fokus')).toBe(petNow('fokus'));
    setLangChoice('zh');
    expect(petNow('fokus')!.name).toBe('福库斯');
    expect(petNow('nobody')).toBeUndefined();
    expect(petNow('constructor')).toBeUndefined();
  });
});
