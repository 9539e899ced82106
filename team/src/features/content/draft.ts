import { isTextKey, type ContentPhoto, type RemoteContent } from '@kivo/contract';

export type AppLang = 'ru' | 'en' | 'zh';

/** The record with one text override set, or the reason it cannot be. */
export function withText(record: RemoteContent, lang: AppLang, key: string, value: string): RemoteContent | 'unknownKey' {
  const clean = key.trim();
  if (!isTextKey(clean)) return 'unknownKey';
  const texts = { ...record.texts, [lang]: { ...(record.texts[lang] ?? {}), [clean]: value } };
  return { ...record, texts };
}

export function withoutText(record: RemoteContent, lang: AppLang, key: string): RemoteContent {
  const own = { ...(record.texts[lang] ?? {}) };
  delete own[key];
  return { ...record, texts: { ...record.texts, [lang]: own } };
}

/** The record with a pet's photos replaced (every other field of the pet kept). */
export function withPhotos(record: RemoteContent, petId: string, photos: ContentPhoto[]): RemoteContent {
  return { ...record, pets: { ...record.pets, [petId]: { ...(record.pets[petId] ?? {}), photos } } };
}

/** Where a photo entry points, for the preview. */
export const photoSource = (photo: ContentPhoto) => photo.url ?? null;
