import { useEffect } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { Easing, ReduceMotion, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

export interface GrowingFillProps {
  /** The share to fill, 0…1. */
  share: number;
  style: StyleProp<ViewStyle>;
}

/** The bar's fill: it grows from empty when first drawn and glides to each new share in 700 ms. */
export function GrowingFill({ share, style }: GrowingFillProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.value = withTiming(share, { duration: 700, easing: Easing.out(Easing.cubic), reduceMotion: ReduceMotion.System });
  }, [share, progress]);

  const fill = useAnimatedStyle(() => ({ width: `${progress.value * 100}%` }));
  return <Animated.View style={[style, fill]} />;
}
