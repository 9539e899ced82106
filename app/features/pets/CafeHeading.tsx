/*
 * Draws the top of the café screen from the strings it is given: the logo beside two short lines,
 * then the title and an introduction. It holds no state and takes no link handler, as nothing in
 * it can be pressed.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { logo } from '../../content/cafe';
import { InkTitle } from '../../ui/InkTitle';
import { colors, type } from '../../ui/theme';
import { cafeStyles, type CafeSectionProps } from './cafeParts';

/** The café's logo, where it is, and the title over the screen. */
export function CafeHeading({ t }: Pick<CafeSectionProps, 't'>) {
  return (
    <View style={styles.heading}>
      <View style={styles.brand}>
        <Image source={logo} contentFit="contain" accessibilityLabel="Kivo" style={styles.logo} />
        <View style={styles.brandText}>
          <Text style={[type.eyebrow, styles.eyebrow]}>{t.eyebrow}</Text>
          <Text style={[type.caption, styles.metro]}>{t.metro}</Text>
        </View>
      </View>
      <InkTitle text={t.title} accent={t.accent} />
      <Text style={cafeStyles.paragraph}>{t.intro}</Text>
    </View>
  );
}

/**
 * The text column takes the width left beside the 60-point logo, so long lines wrap. The eyebrow
 * entry comes after type.eyebrow in its style array and so overrides its size.
 */
const styles = StyleSheet.create({
  heading: { gap: 12 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: { width: 60, height: 64 },
  brandText: { flex: 1 },
  eyebrow: { fontSize: type.caption.fontSize, lineHeight: 18 },
  metro: { color: colors.inkSoft, marginTop: 3 },
});
