/*
 * Assembles the café tab from its sections in one scrolling page and owns the way links leave the
 * app. The sections get their texts, and those with links also get the open callback, so none of
 * them deals with the browser, the dialler or a failed link itself. The booking button is the one
 * link placed directly here.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cafe } from '../../content/cafe';
import { useStrings } from '../../texts/strings';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Paper } from '../../ui/Paper';
import { Reveal } from '../../ui/Reveal';
import { colors, space } from '../../ui/theme';
import { CafeGallery } from './CafeGallery';
import { CafeHeading } from './CafeHeading';
import { arrow, cafeStyles } from './cafeParts';
import { CafePrices } from './CafePrices';
import { CafeRules } from './CafeRules';
import { CafeServices } from './CafeServices';
import { CafeSocials } from './CafeSocials';
import { CafeVisit } from './CafeVisit';
import { openLink } from './openLink';

/** The Café tab: everything a visitor needs before coming in person. */
export function CafeScreen() {
  const strings = useStrings();
  const t = strings.cafe;
  const insets = useSafeAreaInsets();

  // One handler serves web pages and the phone number, which CafeVisit passes with a tel: prefix.
  // openLink gets the ways to act as callbacks, so the platform calls and the translated alert
  // stay here.
  const open = (address: string) =>
    openLink(address, {
      // Phone addresses go to the system, while web pages open in a browser shown over the app.
      dial: (tel) => Linking.openURL(tel),
      browse: (url) => WebBrowser.openBrowserAsync(url),
      failed: () => showAlert(t.linkErrorTitle, t.linkError),
    });

  // Reveal indexes rise from 1 to 7 down the page, so a section added between two others means
  // renumbering those after it. The safe-area insets are added to the padding: a bottom inset of
  // 34 gives 154.
  return (
    <Paper>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.l, paddingBottom: insets.bottom + 120 }]}
      >
        <CafeHeading t={t} />
        <Reveal index={1} style={styles.gallery}>
          <CafeGallery t={t} />
        </Reveal>
        <Reveal index={2} style={styles.block12}>
          <Button title={t.booking} icon={arrow(20, colors.white)} onPress={() => open(cafe.booking)} />
          <Text style={[cafeStyles.small, styles.centred]}>{t.bookingNote}</Text>
        </Reveal>
        <Reveal index={3} style={cafeStyles.card}>
          <CafeVisit t={t} open={open} />
        </Reveal>
        <Reveal index={4} style={cafeStyles.block14}>
          <CafePrices t={t} open={open} />
        </Reveal>
        <Reveal index={5} style={cafeStyles.block14}>
          <CafeServices t={t} open={open} />
        </Reveal>
        <Reveal index={6} style={cafeStyles.card}>
          <CafeRules t={t} open={open} />
        </Reveal>
        <Reveal index={7} style={cafeStyles.block14}>
          <CafeSocials t={t} open={open} />
        </Reveal>
      </ScrollView>
    </Paper>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, gap: 24 },
  centred: { textAlign: 'center' },
  gallery: { gap: 10 },
  block12: { gap: 12 },
});
