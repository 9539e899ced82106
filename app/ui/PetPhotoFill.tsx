import { Image } from 'expo-image';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import { focusToPosition } from '../content/focusToPosition';
import type { PetPhoto } from '../content/pets';
import { small } from '../content/smallPhoto';
import { imageFade } from './theme';

interface Props {
  photo: PetPhoto;
  /** The full-size picture instead of the small copy (the profile's hero). */
  full?: boolean;
  /** Who the picture belongs to, so a reused view never shows the previous one. */
  recyclingKey?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
}

/** A pet photo filling its frame, its focus kept in view, fading in. Thumbnails take the small copy. */
export function PetPhotoFill({ photo, full = false, recyclingKey, accessibilityLabel, style = StyleSheet.absoluteFill }: Props) {
  return (
    <Image
      source={full ? photo.src : small(photo.src)}
      contentFit="cover"
      contentPosition={focusToPosition(photo.focus)}
      transition={imageFade}
      recyclingKey={recyclingKey}
      // Without a label the photo is decoration: an empty text tells the browser so.
      accessibilityLabel={accessibilityLabel ?? ''}
      style={style}
    />
  );
}
