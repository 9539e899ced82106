/*
 * Lays out two price cards, a line for children and a button that leads to the current prices. The
 * amounts are ready-made texts from the strings, so nothing is calculated or formatted here. The
 * button passes its address to the open callback, which leaves the choice of how to open it to the
 * screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cafe } from '../../content/cafe';
import { Button } from '../../ui/Button';
import { colors, faces, radius, space, type } from '../../ui/theme';
import { arrow, cafeStyles, type CafeSectionProps } from './cafeParts';

/** The two ways to pay for a visit, the children's price, and where the current prices are. */
export function CafePrices({ t, open }: CafeSectionProps) {
  return (
    <>
      <Text style={type.title} accessibilityRole="header">
        {t.pricesTitle}
      </Text>
      <View style={[styles.priceCard, { backgroundColor: colors.sage }]}>
        <Text style={cafeStyles.strong}>{t.minuteTitle}</Text>
        <Text style={styles.price}>{t.minutePrice}</Text>
        <Text style={cafeStyles.paragraph}>{t.minuteNote}</Text>
      </View>
      <View style={[styles.priceCard, { backgroundColor: colors.butter }]}>
        <Text style={cafeStyles.strong}>{t.inclusiveTitle}</Text>
        <Text style={styles.price}>{t.inclusivePrice}</Text>
        <Text style={cafeStyles.strong}>{t.inclusiveDuration}</Text>
        <Text style={cafeStyles.paragraph}>{t.inclusiveNote}</Text>
      </View>
      <Text style={cafeStyles.small}>{t.childPrice}</Text>
      <Button tone="ghost" title={t.currentPrices} icon={arrow(20, colors.green)} onPress={() => open(cafe.prices)} />
      <Text style={cafeStyles.small}>{t.priceSource}</Text>
    </>
  );
}

/**
 * Both cards share this shape and get their background inline, which is what tells them apart. The
 * price sets its size after spreading the font face, so these values win.
 */
const styles = StyleSheet.create({
  priceCard: { borderRadius: radius.l, padding: space.l, gap: 4 },
  price: { ...faces.black, fontSize: 32, lineHeight: 38, color: colors.greenDeep },
});
