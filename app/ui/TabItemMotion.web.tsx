/*
 * The browser's bounce, run on an Animated value that a ref keeps across renders, and started by a
 * change from unfocused to focused.
 */
import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import type { FocusBounceProps } from './TabItemMotion';
import { animate } from './webMotion';

/** Bounces its content each time the tab becomes the focused one. */
export function FocusBounce({ focused, children }: FocusBounceProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const wasFocused = useRef(focused);

  useEffect(() => {
    // Compared before the ref is overwritten; the other order would never find a change.
    const became = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!became) return;
    animate(scale, [
      { to: 1.1, duration: 120 },
      { to: 1, spring: { damping: 14, stiffness: 220, mass: 1 } },
    ]);
  }, [focused, scale]);

  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
