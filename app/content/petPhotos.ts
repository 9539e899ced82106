/** What an image view shows: a built-in asset, or a remote picture by its address. */
export type PhotoSource = number | { uri: string };

/**
 * Built-in pet photos by key ("<pet id>-<n>"), as the remote content names them.
 * Without a prototype, so only real keys are found.
 */
export const petPhotoAssets: Readonly<Record<string, PhotoSource>> = Object.freeze(
  Object.assign(Object.create(null), {
    'bublik-1': require('../assets/pets/bublik-1.webp'),
    'bublik-2': require('../assets/pets/bublik-2.webp'),
    'knopka-1': require('../assets/pets/knopka-1.webp'),
    'iriska-1': require('../assets/pets/iriska-1.webp'),
    'fokus-1': require('../assets/pets/fokus-1.webp'),
    'pryanik-1': require('../assets/pets/pryanik-1.webp'),
    'zefirka-1': require('../assets/pets/zefirka-1.webp'),
    'sultan-1': require('../assets/pets/sultan-1.webp'),
    'sultan-2': require('../assets/pets/sultan-2.webp'),
    'shurshik-1': require('../assets/pets/shurshik-1.webp'),
    'businka-1': require('../assets/pets/businka-1.webp'),
    'chizhik-1': require('../assets/pets/chizhik-1.webp'),
    'mulya-1': require('../assets/pets/mulya-1.webp'),
    'kapitan-1': require('../assets/pets/kapitan-1.webp'),
  }),
);

const smallCopies: Record<string, PhotoSource> = {
  'bublik-1': require('../assets/pets/small/bublik-1.webp'),
  'bublik-2': require('../assets/pets/small/bublik-2.webp'),
  'knopka-1': require('../assets/pets/small/knopka-1.webp'),
  'iriska-1': require('../assets/pets/small/iriska-1.webp'),
  'fokus-1': require('../assets/pets/small/fokus-1.webp'),
  'pryanik-1': require('../assets/pets/small/pryanik-1.webp'),
  'zefirka-1': require('../assets/pets/small/zefirka-1.webp'),
  'sultan-1': require('../assets/pets/small/sultan-1.webp'),
  'sultan-2': require('../assets/pets/small/sultan-2.webp'),
  'shurshik-1': require('../assets/pets/small/shurshik-1.webp'),
  'businka-1': require('../assets/pets/small/businka-1.webp'),
  'chizhik-1': require('../assets/pets/small/chizhik-1.webp'),
  'mulya-1': require('../assets/pets/small/mulya-1.webp'),
  'kapitan-1': require('../assets/pets/small/kapitan-1.webp'),
};

/** Full-size pet photo → its small copy for thumbnails and avatars. */
export const smallPetPhotos: ReadonlyMap<PhotoSource, PhotoSource> = new Map(
  Object.keys(petPhotoAssets).map((key) => [petPhotoAssets[key]!, smallCopies[key]!]),
);
