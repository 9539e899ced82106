import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, ReduceMotion, useAnimatedProps, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { justSwitchedTab } from './tabSwitch';
import { accentStroke, dash } from './accentStroke';

const AnimatedPath = Animated.createAnimatedComponent(Path);

export interface DrawnUnderlineProps {
  /** The word's width; nothing is drawn before it is measured. */
  width: number;
  /** Whether its screen is in sight: the stroke draws the first time it is, and again after a tab switch. */
  play: boolean;
  delay: number;
  style: StyleProp<ViewStyle>;
}

/** A hand-drawn stroke that draws itself from its left end. */
export function DrawnUnderline({ width, play, delay, style }: DrawnUnderlineProps) {
  const offset = useSharedValue(dash);

  useEffect(() => {
    if (!play || width <= 0) return;
    if (offset.value !== dash && !justSwitchedTab()) return;
    offset.value = dash;
    offset.value = withDelay(
      delay,
      withTiming(0, { duration: 560, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.System }),
      ReduceMotion.System,
    );
  }, [play, width, delay, offset]);

  const stroke = useAnimatedProps(() => ({ strokeDashoffset: offset.value }));

  if (width <= 0) return null;
  return (
    <Svg width={width} height={12} viewBox="0 0 120 12" preserveAspectRatio="none" style={style} pointerEvents="none">
      <AnimatedPath {...accentStroke} animatedProps={stroke} />
    </Svg>
  );
}
