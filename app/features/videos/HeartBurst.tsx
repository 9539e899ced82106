/*
 * Draws a heart animated by one shared value, `p`, which runs from 0 through 1 to 2. The effect
 * drives `p` over time, and `burstFrame` turns its current value into opacity, lift, scale and
 * tilt.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { Icon } from '../../ui/Icon';
import { burstFrame } from './heartBurst';

export const burstColor = '#FF6B81';

/** A heart that pops up at (x, y) and flies off; a new `n` starts it again from the beginning. */
export function HeartBurst({ x, y, n }: { x: number; y: number; n: number }) {
  const p = useSharedValue(0);
  useEffect(() => {
    // Back to the start first, so a burst begun while the last one is still running doesn't carry
    // on from the middle.
    p.value = 0;
    // Up to 1 in 200 ms, slightly past it on the way because of `back`, a 140 ms hold, then on to
    // 2 in 340 ms: 680 ms in all.
    p.value = withSequence(
      withTiming(1, { duration: 200, easing: Easing.out(Easing.back(2)), reduceMotion: ReduceMotion.System }),
      withDelay(140, withTiming(2, { duration: 340, easing: Easing.in(Easing.quad), reduceMotion: ReduceMotion.System })),
    );
  }, [n, p]);
  const style = useAnimatedStyle(() => {
    const frame = burstFrame(p.value);
    return {
      opacity: frame.opacity,
      transform: [{ translateY: frame.translateY }, { scale: frame.scale }, { rotate: `${frame.rotate}deg` }],
    };
  });
  // Half of the 80-point heart is taken off each side, so it is centred on the point: x = 200
  // gives left = 160.
  return (
    <Animated.View pointerEvents="none" testID="heart-burst" style={[styles.heart, { left: x - 40, top: y - 40 }, style]}>
      <Icon name="heart" size={80} color={burstColor} tone={burstColor} strokeWidth={1} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  heart: { position: 'absolute', width: 80, height: 80 },
});
