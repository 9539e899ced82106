import { useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import { animate } from '../../ui/webMotion';

const hiddenY = -160;
const drop = Easing.out(Easing.back(1.2));
const lift = Easing.in(Easing.quad);

/** How far the banner stands from its place, above the screen while hidden. */
export type BannerDrop = Animated.Value;

export const useBannerDrop = (): BannerDrop => useRef(new Animated.Value(hiddenY)).current;

/** Down into its place, overshooting a little. */
export function dropIn(y: BannerDrop): void {
  animate(y, [{ to: 0, duration: 380, easing: drop }]);
}

/** Back up out of sight when its time is over, or quickly when it has been tapped. */
export function liftOut(y: BannerDrop, quickly = false): void {
  animate(y, [quickly ? { to: hiddenY, duration: 200 } : { to: hiddenY, duration: 320, easing: lift }]);
}

export function Dropping({ drop: y, children }: { drop: BannerDrop; children: ReactNode }) {
  return <Animated.View style={{ transform: [{ translateY: y }] }}>{children}</Animated.View>;
}
