import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cafe, logo, type CafeServiceId } from '../../content/cafe';
import { small } from '../../content/photoSource';
import { useCafePhotos } from '../../content/useCafePhotos';
import { useStrings } from '../../texts/strings';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { InkTitle } from '../../ui/InkTitle';
import { Paper } from '../../ui/Paper';
import { PressableScale } from '../../ui/PressableScale';
import { Reveal } from '../../ui/Reveal';
import { colors, faces, imageFade, radius, space, type } from '../../ui/theme';
import { shownPhoto, toggledRule } from './cafeChoices';
import { Glyph, type GlyphName } from './Glyph';
import { openLink } from './openLink';

const serviceIcons: Record<CafeServiceId, GlyphName> = {
  birthday: 'cake-variant',
  tour: 'paw',
  quest: 'compass',
  private: 'home',
  gift: 'gift',
};
const ruleIcons: GlyphName[] = ['hand-heart', 'paw', 'camera-off', 'account-group', 'medical-bag'];

/** The Café tab: everything a visitor needs before coming in person. */
export function CafeScreen() {
  const strings = useStrings();
  const t = strings.cafe;
  const insets = useSafeAreaInsets();
  const photos = useCafePhotos(t);
  const [selected, setSelected] = useState(0);
  const [expanded, setExpanded] = useState<number | null>(null);
  const position = shownPhoto(selected, photos.length);
  const photo = photos[position];

  const open = (address: string) =>
    openLink(address, {
      dial: (tel) => Linking.openURL(tel),
      browse: (url) => WebBrowser.openBrowserAsync(url),
      failed: () => showAlert(t.linkErrorTitle, t.linkError),
    });
  const arrow = (size: number, color: string) => <Glyph name="arrow-top-right" size={size} color={color} />;

  return (
    <Paper>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.l, paddingBottom: insets.bottom + 120 }]}
      >
        <View style={styles.heading}>
          <View style={styles.brand}>
            <Image source={logo} contentFit="contain" accessibilityLabel="Kivo" style={styles.logo} />
            <View style={styles.brandText}>
              <Text style={[type.eyebrow, styles.eyebrow]}>{t.eyebrow}</Text>
              <Text style={[type.caption, styles.metro]}>{t.metro}</Text>
            </View>
          </View>
          <InkTitle text={t.title} accent={t.accent} />
          <Text style={styles.paragraph}>{t.intro}</Text>
        </View>

        <Reveal index={1} style={styles.gallery}>
          {photo ? (
            <>
              <Image
                source={photo.source}
                contentFit="cover"
                transition={imageFade}
                accessibilityLabel={photo.alt}
                style={styles.bigPhoto}
                testID="cafe-photo"
              />
              <View style={styles.caption} accessibilityLiveRegion="polite" aria-live="polite">
                <Text style={[styles.strong, styles.captionTitle]}>{photo.title}</Text>
                <Text style={styles.small}>{t.photoCount(position + 1, photos.length)}</Text>
              </View>
            </>
          ) : null}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityLabel={t.photoHint}
            contentContainerStyle={styles.thumbs}
          >
            {photos.map((item, i) => (
              <PressableScale
                key={item.key}
                accessibilityRole="button"
                accessibilityLabel={item.title}
                accessibilityState={{ selected: i === position }}
                aria-selected={i === position}
                onPress={() => setSelected(i)}
                style={[styles.thumb, { borderColor: i === position ? colors.coral : 'transparent' }]}
              >
                <Image source={small(item.source)} contentFit="cover" transition={imageFade} style={styles.thumbPhoto} />
              </PressableScale>
            ))}
          </ScrollView>
        </Reveal>

        <Reveal index={2} style={styles.block12}>
          <Button title={t.booking} icon={arrow(20, colors.white)} onPress={() => open(cafe.booking)} />
          <Text style={[styles.small, styles.centred]}>{t.bookingNote}</Text>
        </Reveal>

        <Reveal index={3} style={styles.card}>
          <Text style={type.title} accessibilityRole="header">
            {t.visitTitle}
          </Text>
          <View style={styles.info}>
            <Glyph name="map-marker" size={23} color={colors.green} />
            <View style={styles.infoText}>
              <Text style={styles.strong}>{t.address}</Text>
              <Text style={styles.small}>{t.metro}</Text>
            </View>
          </View>
          <View style={styles.info}>
            <Glyph name="clock-outline" size={23} color={colors.green} />
            <Text style={[styles.paragraph, styles.infoText]}>{t.hours}</Text>
          </View>
          <View style={styles.info}>
            <Glyph name="account-group" size={23} color={colors.green} />
            <Text style={[styles.paragraph, styles.infoText]}>{t.age}</Text>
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
        </Reveal>

        <Reveal index={4} style={styles.block14}>
          <Text style={type.title} accessibilityRole="header">
            {t.pricesTitle}
          </Text>
          <View style={[styles.priceCard, { backgroundColor: colors.sage }]}>
            <Text style={styles.strong}>{t.minuteTitle}</Text>
            <Text style={styles.price}>{t.minutePrice}</Text>
            <Text style={styles.paragraph}>{t.minuteNote}</Text>
          </View>
          <View style={[styles.priceCard, { backgroundColor: colors.butter }]}>
            <Text style={styles.strong}>{t.inclusiveTitle}</Text>
            <Text style={styles.price}>{t.inclusivePrice}</Text>
            <Text style={styles.strong}>{t.inclusiveDuration}</Text>
            <Text style={styles.paragraph}>{t.inclusiveNote}</Text>
          </View>
          <Text style={styles.small}>{t.childPrice}</Text>
          <Button tone="ghost" title={t.currentPrices} icon={arrow(20, colors.green)} onPress={() => open(cafe.prices)} />
          <Text style={styles.small}>{t.priceSource}</Text>
        </Reveal>

        <Reveal index={5} style={styles.block14}>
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
              <View style={styles.infoText}>
                <Text style={styles.strong}>{t.services[service.id].title}</Text>
                <Text style={styles.small}>{t.services[service.id].note}</Text>
              </View>
              {arrow(20, colors.inkSoft)}
            </PressableScale>
          ))}
          <Text style={styles.small}>{t.serviceNote}</Text>
        </Reveal>

        <Reveal index={6} style={styles.card}>
          <Text style={type.title} accessibilityRole="header">
            {t.rulesTitle}
          </Text>
          <Text style={styles.paragraph}>{t.rulesIntro}</Text>
          {t.rules.map((rule, i) => {
            const isOpen = expanded === i;
            return (
              <View key={i} style={styles.rule}>
                <PressableScale
                  accessibilityRole="button"
                  accessibilityLabel={rule.title}
                  accessibilityState={{ expanded: isOpen }}
                  aria-expanded={isOpen}
                  onPress={() => setExpanded((current) => toggledRule(current, i))}
                  style={styles.ruleTrigger}
                >
                  <Glyph name={ruleIcons[i] ?? 'paw'} size={23} color={colors.green} />
                  <Text style={[styles.strong, styles.infoText]}>{rule.title}</Text>
                  <View style={isOpen ? styles.caretOpen : undefined}>
                    <Glyph name="chevron-down" size={18} color={colors.inkSoft} />
                  </View>
                </PressableScale>
                {isOpen ? <Text style={styles.paragraph}>{rule.text}</Text> : null}
              </View>
            );
          })}
          <Button tone="ghost" title={t.allRules} onPress={() => open(cafe.rules)} />
        </Reveal>

        <Reveal index={7} style={styles.block14}>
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
                <Text style={styles.strong}>{link.title}</Text>
                {arrow(16, colors.green)}
              </PressableScale>
            ))}
          </View>
          <Text style={styles.small}>{t.source}</Text>
        </Reveal>
      </ScrollView>
    </Paper>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, gap: 24 },
  heading: { gap: 12 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logo: { width: 60, height: 64 },
  brandText: { flex: 1 },
  eyebrow: { fontSize: 12, lineHeight: 18 },
  metro: { color: colors.inkSoft, marginTop: 3 },
  paragraph: { ...type.body, fontSize: 16, lineHeight: 24, color: colors.inkSoft },
  strong: { ...type.bodyStrong, fontSize: 16, lineHeight: 22, color: colors.ink },
  small: { ...type.caption, fontSize: 14, lineHeight: 20, color: colors.inkSoft },
  centred: { textAlign: 'center' },
  gallery: { gap: 10 },
  bigPhoto: { width: '100%', aspectRatio: 1.35, borderRadius: radius.xl, backgroundColor: colors.paperDeep },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  captionTitle: { flex: 1 },
  thumbs: { gap: 8 },
  thumb: { width: 66, height: 54, padding: 2, borderRadius: 14, borderWidth: 2 },
  thumbPhoto: { flex: 1, borderRadius: 10, backgroundColor: colors.paperDeep },
  block12: { gap: 12 },
  block14: { gap: 14 },
  card: { backgroundColor: colors.card, borderRadius: radius.xl, padding: space.xl, gap: 14 },
  info: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  infoText: { flex: 1 },
  priceCard: { borderRadius: radius.l, padding: space.l, gap: 4 },
  price: { ...faces.black, fontSize: 32, lineHeight: 38, color: colors.greenDeep },
  service: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: radius.l,
    backgroundColor: colors.card,
  },
  serviceTile: { width: 48, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rule: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 8, gap: 8 },
  ruleTrigger: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 10 },
  caretOpen: { transform: [{ rotate: '180deg' }] },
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
