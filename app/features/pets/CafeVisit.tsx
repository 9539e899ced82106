/*
 * Presents the practical facts of a visit as rows of icon and text, then offers two buttons, one
 * for the map and one for a call. The facts come from the strings, while the map address and the
 * phone come from the café content. Both buttons use the same open callback.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cafe } from '../../content/cafe';
import { Button } from '../../ui/Button';
import { colors, type } from '../../ui/theme';
import { cafeStyles, type CafeSectionProps } from './cafeParts';
import { Glyph } from './Glyph';

/** Where the café is, when it is open, for whom, and the way there by map or phone. */
export function CafeVisit({ t, open }: CafeSectionProps) {
  // The phone has two fields, one to show and one to dial, so a new number must be changed in
  // both.
  return (
    <>
      <Text style={type.title} accessibilityRole="header">
        {t.visitTitle}
      </Text>
      <View style={styles.info}>
        <Glyph name="map-marker" size={23} color={colors.green} />
        <View style={cafeStyles.infoText}>
          <Text style={cafeStyles.strong}>{t.address}</Text>
          <Text style={cafeStyles.small}>{t.metro}</Text>
        </View>
      </View>
      <View style={styles.info}>
        <Glyph name="clock-outline" size={23} color={colors.green} />
        <Text style={[cafeStyles.paragraph, cafeStyles.infoText]}>{t.hours}</Text>
      </View>
      <View style={styles.info}>
        <Glyph name="account-group" size={23} color={colors.green} />
        <Text style={[cafeStyles.paragraph, cafeStyles.infoText]}>{t.age}</Text>
      </View>
      <Button
        tone="soft"
        title={t.directions}
        icon={<Glyph name="map-marker" size={20} color={colors.green} />}
        onPress={() => open(cafe.map)}
      />
      <Button
        tone="ghost"
        title={cafe.phoneLabel}
        icon={<Glyph name="phone" size={20} color={colors.green} />}
        onPress={() => open(`tel:${cafe.phone}`)}
      />
    </>
  );
}

/**
 * Rows align to the top, so the icon stays by the first line when the text wraps.
 */
const styles = StyleSheet.create({
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
});
