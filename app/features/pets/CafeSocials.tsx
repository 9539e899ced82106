/*
 * Shows the café's channels and website as a wrapping row of pills, each handing its address to
 * the open callback. The list is built on each render because the website's title is translated,
 * while the other two are fixed names.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cafe } from '../../content/cafe';
import { PressableScale } from '../../ui/PressableScale';
import { colors, radius, type } from '../../ui/theme';
import { arrow, cafeStyles, type CafeSectionProps } from './cafeParts';

/** The café's channels and website, each a link pill. */
export function CafeSocials({ t, open }: CafeSectionProps) {
  // The address doubles as the React key, so the three addresses must differ.
  return (
    <>
      <Text style={type.title} accessibilityRole="header">
        {t.socialsTitle}
      </Text>
      <View style={styles.socials}>
        {[
          { title: 'Telegram', url: cafe.telegram },
          { title: 'VK', url: cafe.vk },
          { title: t.website, url: cafe.website },
        ].map((link) => (
          <PressableScale
            key={link.url}
            accessibilityRole="link"
            accessibilityLabel={link.title}
            onPress={() => open(link.url)}
            style={styles.social}
          >
            <Text style={cafeStyles.strong}>{link.title}</Text>
            {arrow(16, colors.green)}
          </PressableScale>
        ))}
      </View>
      <Text style={cafeStyles.small}>{t.source}</Text>
    </>
  );
}

/**
 * Pills size themselves to their titles and wrap to a new line when the width runs out, so a
 * longer translation still fits.
 */
const styles = StyleSheet.create({
  socials: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  social: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
});
