import type { ReactNode } from 'react';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

const hiddenY = -160;
const motion = { reduceMotion: ReduceMotion.System };

/** How far the banner stands from its place, above the screen while hidden. */
export type BannerDrop = SharedValue<number>;

export const useBannerDrop = (): BannerDrop => useSharedValue(hiddenY);

/** Down into its place, overshooting a little. */
export function dropIn(drop: BannerDrop): void {
  drop.value = withTiming(0, { duration: 380, easing: Easing.out(Easing.back(1.2)), ...motion });
}

/** Back up out of sight when its time is over, or quickly when it has been tapped. */
export function liftOut(drop: BannerDrop, quickly = false): void {
  drop.value = quickly
    ? withTiming(hiddenY, { duration: 200, ...motion })
    : withTiming(hiddenY, { duration: 320, easing: Easing.in(Easing.quad), ...motion });
}

export function Dropping({ drop, children }: { drop: BannerDrop; children: ReactNode }) {
  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: drop.value }] }));
  return <Animated.View style={slide}>{children}</Animated.View>;
}
