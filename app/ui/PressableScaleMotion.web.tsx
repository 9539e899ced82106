import { useRef } from 'react';
import { Animated, Pressable, type GestureResponderEvent } from 'react-native';
import type { ShrinkingPressableProps } from './PressableScaleMotion';
import { animate } from './webMotion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// The same springs as on the phone: firm on the way in, looser on the way back.
const pressIn = { damping: 18, stiffness: 420, mass: 1 };
const release = { damping: 11, stiffness: 260, mass: 1 };

/** A pressable surface that springs to its pressed scale under the finger and back when it lifts. */
export function ShrinkingPressable({ pressedScale, onPressIn, onPressOut, style, ...rest }: ShrinkingPressableProps) {
  const scale = useRef(new Animated.Value(1)).current;
  return (
    <AnimatedPressable
      {...rest}
      style={[style, { transform: [{ scale }] }]}
      onPressIn={(event: GestureResponderEvent) => {
        animate(scale, [{ to: pressedScale, spring: pressIn }]);
        onPressIn?.(event);
      }}
      onPressOut={(event: GestureResponderEvent) => {
        animate(scale, [{ to: 1, spring: release }]);
        onPressOut?.(event);
      }}
    />
  );
}
