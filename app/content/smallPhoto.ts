import { smallCafePhotos } from './cafe';
import { smallPetPhotos, type PhotoSource } from './petPhotos';

/** The small copy of a built-in photo; a remote picture comes back as it is. */
export function small(source: PhotoSource): PhotoSource {
  return smallPetPhotos.get(source) ?? smallCafePhotos.get(source) ?? source;
}
