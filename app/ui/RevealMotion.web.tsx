import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import type { EntranceProps } from './RevealMotion';
import { animate } from './webMotion';

const springs = {
  rise: { damping: 17, stiffness: 240, mass: 0.8 },
  pop: { damping: 14, stiffness: 300, mass: 0.7 },
};

/** A block that rises (or pops) into place once, when told to play. */
export function Entrance({ kind, initial, play, delay, style, children }: EntranceProps) {
  const progress = useRef(new Animated.Value(initial)).current;
  const started = useRef(initial !== 0);

  useEffect(() => {
    if (!play || started.current) return;
    started.current = true;
    animate(progress, [{ to: 1, spring: springs[kind] }], delay);
  }, [play, delay, kind, progress]);

  // The same curves as on the phone: fully opaque before the spring has arrived, moving past it as it overshoots.
  const moved =
    kind === 'pop'
      ? {
          opacity: progress.interpolate({ inputRange: [0, 0.5], outputRange: [0, 1], extrapolate: 'clamp' }),
          transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) }],
        }
      : {
          opacity: progress.interpolate({ inputRange: [0, 1 / 1.4], outputRange: [0, 1], extrapolate: 'clamp' }),
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
          ],
        };

  return <Animated.View style={[style, moved]}>{children}</Animated.View>;
}
