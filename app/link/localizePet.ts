import type { ContentPhoto, Lang, RemoteContent } from '@kivo/contract';
import { photoLabel, remoteContent, useRemoteContent } from './content';
import { currentLang, useLang } from '../texts/lang';
import { petById, pets, type Pet, type PetOverlay, type PetPhoto } from '../content/pets';
import { photoSource } from './photoSource';
import { loadedBundle } from '../texts/loadBundle';

/** The pets' texts in `lang` over the Russian catalogue; none for Russian (or a language still on its way). */
const overlayOf = (lang: Lang): Record<string, PetOverlay> | undefined => loadedBundle(lang)?.pets ?? undefined;

// What the remote content may set on a pet, and of which kind; id and photos
// are not among them, and a value of the wrong kind is ignored.
const textFields = ['name', 'gender', 'role', 'emoji', 'favorite', 'mood', 'quote', 'bio', 'story', 'weight', 'rank', 'softSpot'] as const;
const listFields = ['marks', 'loves'] as const;
const remoteFocus = '50% 40%';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function remoteTexts(record: unknown): Partial<Pet> {
  if (!isRecord(record)) return {};
  const texts: Partial<Record<string, string | string[]>> = {};
  for (const field of textFields) {
    const value = record[field];
    if (typeof value === 'string') texts[field] = value;
  }
  for (const field of listFields) {
    const value = record[field];
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) texts[field] = value;
  }
  return texts as Partial<Pet>;
}

function remotePhotos(list: ContentPhoto[], lang: Lang): PetPhoto[] {
  const photos: PetPhoto[] = [];
  for (const entry of list) {
    const src = photoSource(entry);
    if (src === undefined) continue;
    const focus = typeof entry.focus === 'string' && entry.focus ? entry.focus : remoteFocus;
    photos.push({ src, focus, label: photoLabel(isRecord(entry.label) ? entry.label : undefined, lang) });
  }
  return photos;
}

/**
 * A pet as shown in `lang`: the remote content's fields win over the language
 * overlay, which wins over the Russian record. A remote photo list replaces the
 * built-in photos, even when none of its entries can be shown.
 */
export function localizePet(pet: Pet, lang: Lang, content: RemoteContent = remoteContent()): Pet {
  let shown = pet;
  const overlay = overlayOf(lang)?.[pet.id];
  if (overlay) {
    const { photoLabels, ...texts } = overlay;
    shown = {
      ...pet,
      ...texts,
      photos: pet.photos.map((photo, i) => ({ ...photo, label: photoLabels[i] ?? photo.label })),
    };
  }
  const entry = isRecord(content.pets) && Object.hasOwn(content.pets, pet.id) ? content.pets[pet.id] : undefined;
  if (!isRecord(entry)) return shown;
  const photos = Array.isArray(entry.photos) ? remotePhotos(entry.photos, lang) : shown.photos;
  return { ...shown, ...remoteTexts(entry[lang]), photos };
}

let last: { lang: Lang; content: RemoteContent; list: readonly Pet[] } | undefined;

/** The localised catalogue, built again only when the language or the content record changes. */
function localizedPets(lang: Lang, content: RemoteContent): readonly Pet[] {
  if (last && last.lang === lang && last.content === content) return last.list;
  const list = pets.map((pet) => localizePet(pet, lang, content));
  last = { lang, content, list };
  return list;
}

/** The whole catalogue in the current language; the same list until the language or content changes. */
export function usePets(): readonly Pet[] {
  return localizedPets(useLang(), useRemoteContent());
}

export function usePet(id: string): Pet | undefined {
  return usePets().find((pet) => pet.id === id);
}

/** The pet as shown right now, without subscribing. */
export function petNow(id: string): Pet | undefined {
  if (!petById(id)) return undefined;
  return localizedPets(currentLang(), remoteContent()).find((pet) => pet.id === id);
}
