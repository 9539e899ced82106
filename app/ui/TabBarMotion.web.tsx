import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import type { RisingFrameProps, SlidingHighlightProps } from './TabBarMotion';
import { spring } from './theme';
import { animate } from './webMotion';

const hidden = 120;

/** The bar's frame, below the screen until the app is shown and then rising in. */
export function RisingFrame({ shown, pointerEvents, style, children }: RisingFrameProps) {
  const lift = useRef(new Animated.Value(hidden)).current;

  useEffect(() => {
    if (!shown) return;
    animate(lift, [{ to: 0, spring: { damping: 16, stiffness: 170, mass: 1 } }], 120);
  }, [shown, lift]);

  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, { transform: [{ translateY: lift }] }]}>
      {children}
    </Animated.View>
  );
}

/** The focused tab's highlight: it jumps into place on the first layout and afterwards springs along, stretching as it goes. */
export function SlidingHighlight({ index, itemWidth, style, testID }: SlidingHighlightProps) {
  const placed = useRef(false);
  const offset = useRef(new Animated.Value(0)).current;
  const stretch = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (itemWidth <= 0) return;
    const target = index * itemWidth;
    if (!placed.current) {
      placed.current = true;
      offset.setValue(target);
      return;
    }
    animate(offset, [{ to: target, spring }]);
    animate(stretch, [
      { to: 1.28, duration: 110 },
      { to: 1, spring: { damping: 18, stiffness: 300, mass: 1 } },
    ]);
  }, [index, itemWidth, offset, stretch]);

  if (itemWidth <= 0) return null;
  // Squashed by a third of its stretch, as the phone's does.
  const squash = stretch.interpolate({ inputRange: [1, 2], outputRange: [1, 0.65] });
  const highlight = { transform: [{ translateX: offset }, { scaleX: stretch }, { scaleY: squash }] };
  return <Animated.View testID={testID} style={[style, { width: itemWidth }, highlight]} />;
}
