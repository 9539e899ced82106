/*
 * Looks a pet up by id and draws the small copy of its first photo, cropped to a circle around the
 * photo's focus. The whole view is hidden from screen readers, so whatever stands beside it has to
 * name the pet.
 */
import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { focusToPosition } from '../content/focusToPosition';
import { usePet } from '../link/localizePet';
import { small } from '../content/smallPhoto';
import { colors, imageFade } from './theme';

interface Props {
  petId: string;
  /** The diameter. */
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** A pet's round photo; an unknown pet, or one without photos, leaves the sage circle empty. */
export function PetPhoto({ petId, size = 44, style }: Props) {
  // An unknown pet and an empty photos list both give undefined here, which the render below turns
  // into the bare circle.
  const photo = usePet(petId)?.photos[0];
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      {photo ? (
        <Image
          accessibilityLabel=""
          source={small(photo.src)}
          contentFit="cover"
          contentPosition={focusToPosition(photo.focus)}
          transition={imageFade}
          recyclingKey={petId}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
    </View>
  );
}

/**
 * Hiding the overflow is what cuts the square image to the round frame.
 */
const styles = StyleSheet.create({
  circle: { backgroundColor: colors.sage, overflow: 'hidden' },
});
