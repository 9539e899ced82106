import { useEffect, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useIsFocused } from 'expo-router';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';
import { isAppShown, useAppShown } from './startup';
import { justSwitchedTab } from './tabSwitch';

interface Props {
  /** Place in the screen's stagger, counting blocks from the top. */
  index?: number;
  kind?: 'rise' | 'pop';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const springs = {
  rise: { damping: 17, stiffness: 240, mass: 0.8, reduceMotion: ReduceMotion.System },
  pop: { damping: 14, stiffness: 300, mass: 0.7, reduceMotion: ReduceMotion.System },
};

export const revealDelay = (index: number) => 40 + 35 * index;

/**
 * A block that rises (or pops) into place when its screen is first seen: on a
 * screen opened on top, or on the first screen when the boot overlay lifts. A
 * tab reached by a tab switch shows its blocks at once.
 */
export function Reveal({ index = 0, kind = 'rise', style, children }: Props) {
  const focused = useIsFocused();
  const shown = useAppShown();
  const [initial] = useState(() => (isAppShown() ? (focused && !justSwitchedTab() ? 0 : 1) : 0));
  const progress = useSharedValue(initial);

  useEffect(() => {
    if (!focused || !shown || progress.value !== 0) return;
    progress.value = 0;
    progress.value = withDelay(revealDelay(index), withSpring(1, springs[kind]), ReduceMotion.System);
  }, [focused, shown, index, kind, progress]);

  const animated = useAnimatedStyle(() => {
    const p = progress.value;
    if (kind === 'pop') return { opacity: Math.min(1, 2 * p), transform: [{ scale: 0.5 + 0.5 * p }] };
    return { opacity: Math.min(1, 1.4 * p), transform: [{ translateY: (1 - p) * 18 }, { scale: 0.97 + 0.03 * p }] };
  });

  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
