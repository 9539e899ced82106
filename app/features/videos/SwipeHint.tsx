/*
 * Shows a pill with a caret and a short text that fades in, then bobs until its parent removes it.
 * Two shared values, started once by the effect, drive the inner view's opacity and height offset,
 * while the outer view holds the position and the fade on leaving.
 */
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import Animated, {
  Easing,
  FadeOut,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { useStrings } from '../../texts/strings';
import { Icon } from '../../ui/Icon';
import { colors, faces, radius } from '../../ui/theme';

/** "Swipe up", bobbing over the feed until the visitor first drags it. */
export function SwipeHint({ top }: { top: number }) {
  const t = useStrings().videos;
  const shown = useSharedValue(0);
  const bob = useSharedValue(0);
  useEffect(() => {
    // Invisible for 600 ms, then a 260 ms fade, so it is fully shown after 860 ms.
    shown.value = withDelay(600, withTiming(1, { duration: 260, reduceMotion: ReduceMotion.System }), ReduceMotion.System);
    // -1 repeats without end. Each round goes up 12 points and back in 1040 ms, ending where it
    // began, so no reversing is needed.
    bob.value = withRepeat(
      withSequence(
        withTiming(-12, { duration: 520, easing: Easing.out(Easing.quad) }),
        withTiming(0, { duration: 520, easing: Easing.in(Easing.quad) }),
      ),
      -1,
      false,
      undefined,
      ReduceMotion.System,
    );
  }, [shown, bob]);
  const style = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ translateY: bob.value }] }));
  // The leaving fade sits on its own view, apart from the one whose opacity `shown` already
  // controls.
  return (
    <Animated.View pointerEvents="none" exiting={FadeOut.duration(200)} style={[styles.row, { top }]}>
      <Animated.View style={[styles.pill, style]} testID="swipe-hint">
        <Icon name="caretUp" size={22} color={colors.white} strokeWidth={2.2} />
        <Text style={styles.text}>{t.swipeHint}</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 10,
    paddingRight: 14,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(20, 26, 22, 0.55)',
  },
  text: { ...faces.heavy, fontSize: 13, lineHeight: 17, color: colors.white },
});
