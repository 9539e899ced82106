import type { ContentPhoto, Lang } from '@kivo/contract';
import { useMemo } from 'react';
import { photoLabel, useRemoteContent } from './content';
import { useLang } from '../texts/lang';
import type { Strings } from '../texts/strings';
import { cafePhotoAssets, cafePhotoIds } from '../content/cafe';
import type { PhotoSource } from '../content/petPhotos';
import { photoSource } from './photoSource';

/** One picture of the café gallery. */
export interface CafePhoto {
  key: string;
  source: PhotoSource;
  title: string;
  alt: string;
}

/**
 * The gallery: the remote content's café photos when it has a list (an empty
 * one included), the built-in photos otherwise. Entries without a picture are left out.
 */
export function cafeGallery(section: Strings['cafe'], photos: ContentPhoto[] | null | undefined, lang: Lang): CafePhoto[] {
  if (!Array.isArray(photos)) {
    return cafePhotoIds.map((id) => ({
      key: id,
      source: cafePhotoAssets[id]!,
      title: section.photos[id],
      alt: section.photoAlts[id],
    }));
  }
  const items: CafePhoto[] = [];
  photos.forEach((entry, i) => {
    const source = photoSource(entry);
    if (source === undefined) return;
    const title = photoLabel(entry.label, lang);
    items.push({ key: `${entry.asset || entry.url}-${i}`, source, title, alt: title });
  });
  return items;
}

/** The gallery in the current language, rebuilt only when the café photos, the language or the texts change. */
export function useCafePhotos(section: Strings['cafe']): CafePhoto[] {
  const photos = useRemoteContent().cafe?.photos;
  const lang = useLang();
  return useMemo(() => cafeGallery(section, photos, lang), [section, photos, lang]);
}
