import { cafeConfig } from './cafeConfig';
import type { PhotoSource } from './petPhotos';

export type CafeServiceId = 'birthday' | 'tour' | 'quest' | 'private' | 'gift';

/** The café's links and phone number; the texts naming them are in the strings' café section. */
export const cafe = {
  booking: cafeConfig.booking,
  phone: cafeConfig.phone,
  phoneLabel: cafeConfig.phoneLabel,
  map: cafeConfig.map,
  prices: cafeConfig.prices,
  rules: cafeConfig.rules,
  telegram: cafeConfig.telegram,
  vk: cafeConfig.vk,
  website: cafeConfig.website,
  services: (['birthday', 'tour', 'quest', 'private', 'gift'] as const).map((id) => ({
    id,
    url: `${cafeConfig.services}/${id}`,
  })) as readonly { id: CafeServiceId; url: string }[],
} as const;

/** The built-in café photos in gallery order. */
export const cafePhotoIds = ['gallery3', 'room', 'gallery2', 'gallery1', 'gallery5'] as const;
export type CafePhotoId = (typeof cafePhotoIds)[number];

/** Built-in café photos by id; without a prototype, so only real ids are found. */
export const cafePhotoAssets: Readonly<Record<string, PhotoSource>> = Object.freeze(
  Object.assign(Object.create(null), {
    gallery3: require('../assets/cafe/gallery3.webp'),
    room: require('../assets/cafe/room.webp'),
    gallery2: require('../assets/cafe/gallery2.webp'),
    gallery1: require('../assets/cafe/gallery1.webp'),
    gallery5: require('../assets/cafe/gallery5.webp'),
  }),
);

const smallCopies: Record<CafePhotoId, PhotoSource> = {
  gallery3: require('../assets/cafe/small/gallery3.webp'),
  room: require('../assets/cafe/small/room.webp'),
  gallery2: require('../assets/cafe/small/gallery2.webp'),
  gallery1: require('../assets/cafe/small/gallery1.webp'),
  gallery5: require('../assets/cafe/small/gallery5.webp'),
};

/** Full-size café photo → its small copy for thumbnails. */
export const smallCafePhotos: ReadonlyMap<PhotoSource, PhotoSource> = new Map(
  cafePhotoIds.map((id) => [cafePhotoAssets[id]!, smallCopies[id]]),
);

/** The café's logo (square, transparent). */
export const logo: PhotoSource = require('../assets/cafe/logo.webp');
