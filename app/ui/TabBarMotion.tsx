import { useEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { spring } from './theme';

const hidden = 120;
const motion = { reduceMotion: ReduceMotion.System };
// Springs given without a mass carry a mass of 1 (the library's default is heavier).

export interface RisingFrameProps {
  /** Whether the app is shown: the frame rises in once it is. */
  shown: boolean;
  pointerEvents?: ViewProps['pointerEvents'];
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The bar's frame, below the screen until the app is shown and then rising in. */
export function RisingFrame({ shown, pointerEvents, style, children }: RisingFrameProps) {
  const lift = useSharedValue(hidden);

  useEffect(() => {
    if (!shown) return;
    lift.value = withDelay(120, withSpring(0, { damping: 16, stiffness: 170, mass: 1, ...motion }), ReduceMotion.System);
  }, [shown, lift]);

  const lifted = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));
  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, lifted]}>
      {children}
    </Animated.View>
  );
}

export interface SlidingHighlightProps {
  index: number;
  /** Each tab's share of the bar; nothing is drawn before the bar is measured. */
  itemWidth: number;
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** The focused tab's highlight: it jumps into place on the first layout and afterwards springs along, stretching as it goes. */
export function SlidingHighlight({ index, itemWidth, style, testID }: SlidingHighlightProps) {
  const placed = useRef(false);
  const offset = useSharedValue(0);
  const stretch = useSharedValue(1);

  useEffect(() => {
    if (itemWidth <= 0) return;
    const target = index * itemWidth;
    if (!placed.current) {
      placed.current = true;
      offset.value = target;
      return;
    }
    offset.value = withSpring(target, { ...spring, ...motion });
    stretch.value = withSequence(
      withTiming(1.28, { duration: 110, ...motion }),
      withSpring(1, { damping: 18, stiffness: 300, mass: 1, ...motion }),
    );
  }, [index, itemWidth, offset, stretch]);

  const highlight = useAnimatedStyle(() => ({
    transform: [{ translateX: offset.value }, { scaleX: stretch.value }, { scaleY: 1 - (stretch.value - 1) * 0.35 }],
  }));

  if (itemWidth <= 0) return null;
  return <Animated.View testID={testID} style={[style, { width: itemWidth }, highlight]} />;
}
