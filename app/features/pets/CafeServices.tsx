/*
 * Lists the café's extra services as pressable rows, each opening its own page through the open
 * callback. The order and addresses come from the café content, the titles and notes from the
 * strings and the icons from a table here, all joined by the service's id.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cafe, type CafeServiceId } from '../../content/cafe';
import { PressableScale } from '../../ui/PressableScale';
import { colors, radius, type } from '../../ui/theme';
import { arrow, cafeStyles, type CafeSectionProps } from './cafeParts';
import { Glyph, type GlyphName } from './Glyph';

/**
 * Typed as a full record, so adding a service id without an icon here fails to compile.
 */
const serviceIcons: Record<CafeServiceId, GlyphName> = {
  birthday: 'cake-variant',
  tour: 'paw',
  quest: 'compass',
  private: 'home',
  gift: 'gift',
};

/** What the café offers besides a visit, each a link to its page. */
export function CafeServices({ t, open }: CafeSectionProps) {
  // Tile colours alternate by position, not by service: rows 0, 2 and 4 are apricot, 1 and 3 sage.
  // Reordering the services therefore changes their colours.
  return (
    <>
      <Text style={type.title} accessibilityRole="header">
        {t.servicesTitle}
      </Text>
      {cafe.services.map((service, i) => (
        <PressableScale
          key={service.id}
          accessibilityRole="link"
          accessibilityLabel={t.services[service.id].title}
          onPress={() => open(service.url)}
          style={styles.service}
        >
          <View style={[styles.serviceTile, { backgroundColor: i % 2 === 0 ? colors.apricot : colors.sage }]}>
            <Glyph name={serviceIcons[service.id]} size={25} color={colors.greenDeep} />
          </View>
          <View style={cafeStyles.infoText}>
            <Text style={cafeStyles.strong}>{t.services[service.id].title}</Text>
            <Text style={cafeStyles.small}>{t.services[service.id].note}</Text>
          </View>
          {arrow(20, colors.inkSoft)}
        </PressableScale>
      ))}
      <Text style={cafeStyles.small}>{t.serviceNote}</Text>
    </>
  );
}

/**
 * The tile has a fixed 48-point square, so the icons line up whatever the length of the text
 * beside them.
 */
const styles = StyleSheet.create({
  service: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.l,
    backgroundColor: colors.card,
  },
  serviceTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
