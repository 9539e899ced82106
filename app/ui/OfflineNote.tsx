/*
 * Draws one row with a cloud icon, the offline text and a retry button. It holds no state: the
 * caller decides when it is mounted and does the reloading in onRetry.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../texts/strings';
import { Icon } from './Icon';
import { PressableScale } from './PressableScale';
import { colors, faces, radius, type } from './theme';

/** The inline note of a screen that shows saved data because the server is out of reach. */
export function OfflineNote({ onRetry }: { onRetry: () => void }) {
  // The retry text is both the visible label and the button's accessible name, so the two cannot
  // drift apart.
  const t = useStrings().common;
  return (
    <View accessibilityRole="alert" style={styles.note}>
      <Icon name="cloudOff" size={18} color={colors.inkSoft} tone={colors.peach} />
      <Text style={styles.text}>{t.offline}</Text>
      <PressableScale pressedScale={0.9} accessibilityRole="button" accessibilityLabel={t.retry} onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryLabel}>{t.retry}</Text>
      </PressableScale>
    </View>
  );
}

/**
 * The text's flex of 1 takes the width left over, so a long message wraps instead of pushing the
 * button out.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: radius.l,
    backgroundColor: colors.paperDeep,
  },
  text: { flex: 1, ...faces.semibold, fontSize: type.caption.fontSize, lineHeight: 16, color: colors.inkSoft },
  retry: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: radius.pill, backgroundColor: colors.card },
  retryLabel: { ...faces.heavy, fontSize: type.caption.fontSize, color: colors.greenDeep },
});
