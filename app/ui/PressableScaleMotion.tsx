import type { ComponentProps } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// Springs given by damping and stiffness alone carry a mass of 1; the animation
// library's own default mass is heavier and would make them slow and wobbly.
const pressIn = { damping: 18, stiffness: 420, mass: 1, reduceMotion: ReduceMotion.System };
// Looser on the way back, so the surface overshoots a little.
const release = { damping: 11, stiffness: 260, mass: 1, reduceMotion: ReduceMotion.System };

export type ShrinkingPressableProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'onPressIn' | 'onPressOut'> & {
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  /** The scale the surface springs to under the finger. */
  pressedScale: number;
  style?: StyleProp<ViewStyle>;
};

/** A pressable surface that springs to its pressed scale under the finger and back when it lifts. */
export function ShrinkingPressable({ pressedScale, onPressIn, onPressOut, style, ...rest }: ShrinkingPressableProps) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <AnimatedPressable
      {...rest}
      style={[style, animated]}
      onPressIn={(event) => {
        scale.value = withSpring(pressedScale, pressIn);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        scale.value = withSpring(1, release);
        onPressOut?.(event);
      }}
    />
  );
}
