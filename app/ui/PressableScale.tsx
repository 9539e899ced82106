import type { ComponentProps } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { haptic, type HapticKind } from './haptic';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// Springs given by damping and stiffness alone carry a mass of 1; the animation
// library's own default mass is heavier and would make them slow and wobbly.
const pressIn = { damping: 18, stiffness: 420, mass: 1, reduceMotion: ReduceMotion.System };
// Looser on the way back, so the surface overshoots a little.
const release = { damping: 11, stiffness: 260, mass: 1, reduceMotion: ReduceMotion.System };

export type PressableScaleProps = Omit<ComponentProps<typeof Pressable>, 'style' | 'onPress' | 'onPressIn' | 'onPressOut'> & {
  onPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  pressedScale?: number;
  /** The haptic given on a completed tap; null gives none. */
  feedback?: HapticKind | null;
  style?: StyleProp<ViewStyle>;
};

/** A surface that shrinks under the finger and answers a tap with a haptic tick. It never disables itself. */
export function PressableScale({
  onPress,
  onPressIn,
  onPressOut,
  pressedScale = 0.96,
  feedback = 'tap',
  style,
  ...rest
}: PressableScaleProps) {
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
      onPress={(event) => {
        if (feedback) haptic[feedback]();
        onPress?.(event);
      }}
    />
  );
}
