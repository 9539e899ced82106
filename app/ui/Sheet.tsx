/*
 * Lays out a sheet as a fixed head, a body that takes the remaining height, and an optional
 * footer, all on the paper background. The head holds the titles and a close button that goes back
 * through the router. The keyboard-avoiding view wraps all three, so its bottom padding shortens
 * the body and lifts the footer.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStrings } from '../texts/strings';
import { goBack } from './goBack';
import { Icon } from './Icon';
import { Paper } from './Paper';
import { IconButton } from './IconButton';
import { colors, space, type } from './theme';

interface Props {
  /**
   * Missing or empty, it draws no line at all, and the title stands alone beside the close button.
   */
  eyebrow?: string;
  title: string;
  children?: ReactNode;
  /** A bar that stays at the bottom, above the keyboard when it is open. */
  footer?: ReactNode;
  /** false for a body that manages its own scrolling (a chat list). */
  scroll?: boolean;
}

/** The frame of every screen that slides up from the bottom. */
export function Sheet({ eyebrow, title, children, footer, scroll = true }: Props) {
  // The top inset is added to the head's own space, but at the bottom the larger of the inset and
  // space.l wins, so the footer's gap is not doubled on a phone with a home indicator.
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Names the close button, which has only an icon. Its size of 40 is raised to 44 by IconButton's
  // minimum.
  const t = useStrings().common;
  return (
    <Paper>
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <View style={[styles.head, { paddingTop: insets.top + space.s }]}>
          <View style={styles.grabber} />
          <View style={styles.headRow}>
            <View style={styles.fill}>
              {eyebrow ? <Text style={type.eyebrow}>{eyebrow}</Text> : null}
              <Text style={type.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            <IconButton label={t.close} size={40} tone={colors.card} onPress={() => goBack(router)} style={styles.close}>
              <Icon name="close" size={20} color={colors.ink} strokeWidth={2.6} />
            </IconButton>
          </View>
        </View>
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.body}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        ) : (
          <View testID="sheet-body" style={[styles.fill, styles.body]}>
            {children}
          </View>
        )}
        {footer ? (
          <View testID="sheet-footer" style={[styles.footer, { paddingBottom: Math.max(insets.bottom, space.l) }]}>
            {footer}
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </Paper>
  );
}

/**
 * The body style is shared by the scrolling and the plain variant, so both get the same padding
 * and gaps. In the head row, fill makes the titles take the free width and keeps the close button
 * at the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { paddingHorizontal: space.xl, paddingBottom: space.m },
  grabber: {
    alignSelf: 'center',
    width: 42,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.line,
    marginBottom: space.m,
  },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  close: { borderWidth: 1, borderColor: colors.line },
  body: { paddingHorizontal: space.xl, paddingBottom: space.xl, gap: space.l },
  footer: {
    paddingHorizontal: space.xl,
    paddingTop: space.m,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.paper,
  },
});
