/*
 * Draws a sideways-scrolling row of pets from which one can be chosen. The choice belongs to the
 * parent: a press only reports the pet's id through the callback, and the ring and tick move once
 * the parent passes that id back as the value. Names come from the usePets hook, as do the pets
 * and their order.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { usePets } from '../../link/localizePet';
import { PetPhoto } from '../../ui/PetPhoto';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, space, type } from '../../ui/theme';

interface Props {
  /**
   * Null, undefined or an id outside the catalogue matches no pet, so nothing is marked.
   */
  value: string | null | undefined;
  /**
   * Also called when the chosen pet is pressed again, with the same id. Null is never passed, so
   * the picker itself offers no way to clear a choice.
   */
  onChange: (petId: string) => void;
}

/** The catalogue's meerkats in a row; the chosen one ringed and ticked. Holds no state. */
export function PetPicker({ value, onChange }: Props) {
  const pets = usePets();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {pets.map((pet) => {
        const selected = pet.id === value;
        // The selection is announced twice: accessibilityState is React Native's own form,
        // aria-pressed the web's for a toggle button. The label carries the pet's name alone, so
        // the state has to come from these two.
        return (
          <PressableScale
            key={pet.id}
            feedback="soft"
            pressedScale={0.9}
            accessibilityRole="button"
            accessibilityLabel={pet.name}
            accessibilityState={{ selected }}
            aria-pressed={selected}
            onPress={() => onChange(pet.id)}
            style={styles.item}
          >
            <View style={[styles.face, selected && styles.faceSelected]}>
              <PetPhoto petId={pet.id} size={58} />
              {selected ? (
                <View style={styles.badge} testID="pet-picker-check">
                  <Svg width={12} height={12} viewBox="0 0 12 12">
                    <Path
                      d="M2.5 6.2l2.3 2.3 4.7-5"
                      stroke={colors.white}
                      strokeWidth={2}
                      fill="none"
                      strokeLinecap="round"
                      strokeLinejoin="round"
                    />
                  </Svg>
                </View>
              ) : null}
            </View>
            <Text numberOfLines={1} style={[styles.name, selected && styles.nameSelected]}>
              {pet.name}
            </Text>
          </PressableScale>
        );
      })}
    </ScrollView>
  );
}

/**
 * The face has its 2.5 border even when unselected, only transparent, so choosing a pet colours
 * the ring without shifting the photo. Inside the borders 66 leaves 61, enough for the photo of
 * size 58. The badge is positioned absolutely and takes no room in the layout. The selected styles
 * come last in their arrays and so override the plain ones.
 */
const styles = StyleSheet.create({
  row: { gap: space.s, paddingVertical: space.xs },
  item: { width: 72, alignItems: 'center', gap: space.xs },
  face: {
    width: 66,
    height: 66,
    borderRadius: 33,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2.5,
    borderColor: 'transparent',
  },
  faceSelected: { borderColor: colors.green, backgroundColor: colors.butter },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.paper,
  },
  name: { ...faces.semibold, fontSize: type.caption.fontSize, color: colors.inkSoft, maxWidth: 72 },
  nameSelected: { ...faces.heavy, color: colors.greenDeep },
});
