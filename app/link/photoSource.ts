import type { ContentPhoto } from '@kivo/contract';
import { cafePhotoAssets } from '../content/cafe';
import { petPhotoAssets, type PhotoSource } from '../content/petPhotos';
import { mediaUrl } from './addresses';

/**
 * The picture of a remote photo entry: a built-in pet photo, else a built-in
 * café photo, by its asset key; without a key, the server picture at its url.
 * An asset key that names no built-in photo gives nothing, even with a url.
 */
export function photoSource(entry: ContentPhoto): PhotoSource | undefined {
  // The entry comes from the server as it was sent: check the types here.
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { asset, url } = entry as { asset?: unknown; url?: unknown };
  if (asset !== undefined && asset !== null && asset !== '') {
    return typeof asset === 'string' ? (petPhotoAssets[asset] ?? cafePhotoAssets[asset]) : undefined;
  }
  if (typeof url === 'string' && url) return { uri: mediaUrl(url) };
  return undefined;
}
