/*
 * Builds a labelled button on `PressableScale`. `disabled` and `busy` merge into one `off` flag
 * that withholds the handler, dims the button and reports it as disabled, while `tone` picks the
 * background, the text or spinner colour and the press feedback.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PressableScale } from './PressableScale';
import { colors, faces, radius, shadow } from './theme';

interface Props {
  title: string;
  onPress?: () => void;
  icon?: ReactNode;
  tone?: 'primary' | 'soft' | 'ghost';
  /**
   * Swaps the icon and title for a spinner and blocks presses; `title` remains the accessible
   * name.
   */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it can override the tone's look and even the dimming.
   */
  style?: StyleProp<ViewStyle>;
}

/** The app's one button. Off (disabled or busy) it still shrinks under the finger but calls nothing. */
export function Button({ title, onPress, icon, tone = 'primary', busy = false, disabled = false, style }: Props) {
  const off = disabled || busy;
  const primary = tone === 'primary';
  return (
    <PressableScale
      onPress={off ? undefined : onPress}
      feedback={primary ? 'pop' : 'tap'}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={off}
      aria-busy={busy}
      // The browser build's pressable writes its own aria-disabled over the one above; this one it keeps.
      {...({ accessibilityDisabled: off } as object)}
      style={[styles.button, tones[tone], off && styles.off, style]}
    >
      {busy ? (
        <ActivityIndicator color={primary ? colors.white : colors.green} />
      ) : (
        <View style={styles.row}>
          {icon}
          <Text style={[styles.title, { color: primary ? colors.white : colors.greenDeep }]}>{title}</Text>
        </View>
      )}
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 54,
    borderRadius: radius.l,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  off: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...faces.heavy, fontSize: 16 },
});

/**
 * Looked up by the `tone` prop, so the keys must match its values. `ghost` adds nothing, leaving
 * just the content on whatever lies behind.
 */
const tones = StyleSheet.create({
  primary: { backgroundColor: colors.green, ...shadow(2) },
  soft: { backgroundColor: colors.sage },
  ghost: {},
});
