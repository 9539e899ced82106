/*
 * Plays a short swell to 1.1 and a spring back to 1 through Reanimated when a tab gains focus; a
 * ref remembers the last focus so that other renders leave the scale alone.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming } from 'react-native-reanimated';

export interface FocusBounceProps {
  focused: boolean;
  children: ReactNode;
}

/** Bounces its content each time the tab becomes the focused one. */
export function FocusBounce({ focused, children }: FocusBounceProps) {
  const scale = useSharedValue(1);
  // Starts at the current focus, so a tab mounted focused does not bounce.
  const wasFocused = useRef(focused);

  useEffect(() => {
    const became = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!became) return;
    scale.value = withSequence(
      withTiming(1.1, { duration: 120, reduceMotion: ReduceMotion.System }),
      withSpring(1, { damping: 14, stiffness: 220, mass: 1, reduceMotion: ReduceMotion.System }),
    );
  }, [focused, scale]);

  const bounce = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={bounce}>{children}</Animated.View>;
}
