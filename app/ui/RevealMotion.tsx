import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';

const springs = {
  rise: { damping: 17, stiffness: 240, mass: 0.8, reduceMotion: ReduceMotion.System },
  pop: { damping: 14, stiffness: 300, mass: 0.7, reduceMotion: ReduceMotion.System },
};

export interface EntranceProps {
  kind: 'rise' | 'pop';
  /** 1 when the block starts in place, 0 when it waits to come in. */
  initial: 0 | 1;
  /** The block comes in once this is true, if it has not already. */
  play: boolean;
  delay: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A block that rises (or pops) into place once, when told to play. */
export function Entrance({ kind, initial, play, delay, style, children }: EntranceProps) {
  const progress = useSharedValue<number>(initial);

  useEffect(() => {
    if (!play || progress.value !== 0) return;
    progress.value = 0;
    progress.value = withDelay(delay, withSpring(1, springs[kind]), ReduceMotion.System);
  }, [play, delay, kind, progress]);

  const animated = useAnimatedStyle(() => {
    const p = progress.value;
    if (kind === 'pop') return { opacity: Math.min(1, 2 * p), transform: [{ scale: 0.5 + 0.5 * p }] };
    return { opacity: Math.min(1, 1.4 * p), transform: [{ translateY: (1 - p) * 18 }, { scale: 0.97 + 0.03 * p }] };
  });

  return <Animated.View style={[style, animated]}>{children}</Animated.View>;
}
