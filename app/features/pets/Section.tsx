/*
 * Frames a part of the pet profile as a card, with a small icon line and a title marked as a
 * header for screen readers above whatever content it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, radius, shadow, space, type } from '../../ui/theme';
import { Glyph, type GlyphName } from './Glyph';

interface Props {
  icon: GlyphName;
  eyebrow: string;
  title: string;
  children: ReactNode;
}

/** A card of the pet profile's sheet: icon and eyebrow, a title, then its content. */
export function Section({ icon, eyebrow, title, children }: Props) {
  // The children sit directly in the card, so its gap also separates them from one another, as
  // with the list of marks.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Glyph name={icon} size={14} color={colors.green} />
        <Text style={type.eyebrow}>{eyebrow}</Text>
      </View>
      <Text style={type.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.l,
    padding: space.xl,
    gap: space.m,
    borderRadius: radius.xl,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.white,
    ...shadow(1),
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
