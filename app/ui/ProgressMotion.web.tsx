import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import type { GrowingFillProps } from './ProgressMotion';
import { animate } from './webMotion';

const grow = Easing.out(Easing.cubic);

/** The bar's fill: it grows from empty when first drawn and glides to each new share in 700 ms. */
export function GrowingFill({ share, style }: GrowingFillProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    animate(progress, [{ to: share, duration: 700, easing: grow }]);
  }, [share, progress]);

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return <Animated.View style={[style, { width }]} />;
}
