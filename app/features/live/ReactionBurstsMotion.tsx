/*
 * Drives an emoji's whole flight from one progress value that runs from 0 to 1 once after
 * mounting. Position, sway, scale, turn and opacity are all computed from it by floaterMotion, so
 * they cannot drift apart. That function is called inside the animated style, so it has to remain
 * a worklet.
 */
import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { floaterMotion, type BurstVariant } from './bursts';

export interface FlightProps {
  lane: number;
  variant: BurstVariant;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** One emoji's flight from when it appears: it rises, sways and fades over 2.4 s. */
export function Flight({ lane, variant, style, testID, children }: FlightProps) {
  const p = useSharedValue(0);

  useEffect(() => {
    // The ease-out makes the start fastest: halfway through the time, at 1.2 s, progress is
    // already 0.75. With reduced motion set in the system, the value goes straight to 1.
    p.value = withTiming(1, { duration: 2400, easing: Easing.out(Easing.quad), reduceMotion: ReduceMotion.System });
  }, [p]);

  const motion = useAnimatedStyle(() => {
    const m = floaterMotion(p.value, lane, variant);
    return {
      opacity: m.opacity,
      transform: [{ translateY: m.translateY }, { translateX: m.translateX }, { scale: m.scale }, { rotate: `${m.rotate}deg` }],
    };
  });

  return (
    <Animated.View testID={testID} style={[style, motion]}>
      {children}
    </Animated.View>
  );
}
