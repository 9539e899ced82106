/*
 * Draws a sideways-scrolling row of faces from which one pet, or no particular pet, is picked. The
 * row keeps no choice of its own: a press hands an id to `onChange`, and the highlight moves once
 * the parent passes that id back as `value`. The catalogue comes from `usePets`, so the row
 * follows that hook's list and order.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePets } from '../../link/localizePet';
import { useStrings } from '../../texts/strings';
import { PetPhoto } from '../../ui/PetPhoto';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, space, type } from '../../ui/theme';

interface Props {
  /**
   * Null is a real choice here, "any", and not a missing value, so there is no state in which
   * nothing is highlighted on purpose.
   */
  value: string | null;
  onChange: (petId: string | null) => void;
}

/** Whom the care is for: "any meerkat" first, then every meerkat of the catalogue. */
export function CareChoice({ value, onChange }: Props) {
  const t = useStrings().pay.care;
  const pets = usePets();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      <Item label={t.anyone} selected={value === null} onPress={() => onChange(null)}>
        <View style={[styles.face, styles.anyone]}>
          <Text style={styles.paw}>🐾</Text>
        </View>
      </Item>
      {pets.map((pet) => (
        <Item key={pet.id} label={pet.name} selected={value === pet.id} onPress={() => onChange(pet.id)}>
          {/* A pet without photos shows its name alone. */}
          {pet.photos.length > 0 ? <PetPhoto petId={pet.id} size={56} /> : null}
        </Item>
      ))}
    </ScrollView>
  );
}

/**
 * One face with its name underneath. The picture comes in as children so that the paw and the pet
 * photos share the same press, highlight and accessibility handling. The label is both the visible
 * text and the spoken name.
 */
function Item({
  label,
  selected,
  onPress,
  children,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <PressableScale
      feedback="soft"
      pressedScale={0.92}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.item, selected && styles.itemOn]}
    >
      {children}
      {/* Two lines, so "any meerkat" is read whole in every language. */}
      <Text numberOfLines={2} style={[styles.name, selected && styles.nameOn]}>
        {label}
      </Text>
    </PressableScale>
  );
}

/**
 * The unselected item already has a 2-point transparent border, so selecting changes colours and
 * not size, and the neighbours stay put. The row fits the 56-point face and a name of at most 68
 * points inside each 76-point item.
 */
const styles = StyleSheet.create({
  row: { gap: space.s, paddingVertical: space.xs },
  item: {
    width: 76,
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.s,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  itemOn: { borderColor: colors.green, backgroundColor: colors.sage },
  face: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden', backgroundColor: colors.sage },
  anyone: { backgroundColor: colors.butter, alignItems: 'center', justifyContent: 'center' },
  paw: { fontSize: 26 },
  name: { ...faces.semibold, fontSize: type.caption.fontSize, lineHeight: 15, textAlign: 'center', color: colors.inkSoft, maxWidth: 68 },
  nameOn: { ...faces.heavy, color: colors.greenDeep },
});
