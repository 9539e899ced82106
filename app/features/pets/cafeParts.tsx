import { StyleSheet } from 'react-native';
import type { Strings } from '../../texts/strings';
import { colors, radius, space, type } from '../../ui/theme';
import { Glyph } from './Glyph';

/** What each section of the Café screen is given: its texts and the way out to a link. */
export interface CafeSectionProps {
  t: Strings['cafe'];
  open: (address: string) => void;
}

export const arrow = (size: number, color: string) => <Glyph name="arrow-top-right" size={size} color={color} />;

/** The text and block styles the Café screen's sections share. */
export const cafeStyles = StyleSheet.create({
  paragraph: { ...type.body, fontSize: 16, lineHeight: 24, color: colors.inkSoft },
  strong: { ...type.bodyStrong, fontSize: 16, lineHeight: 22, color: colors.ink },
  small: { ...type.caption, fontSize: 14, lineHeight: 20, color: colors.inkSoft },
  infoText: { flex: 1 },
  block14: { gap: 14 },
  card: { backgroundColor: colors.card, borderRadius: radius.xl, padding: space.xl, gap: 14 },
});
