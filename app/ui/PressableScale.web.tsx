import { useRef, type ComponentProps } from 'react';
import { Animated, Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { haptic, type HapticKind } from './haptic';
import { animate } from './webMotion';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

// The same springs as on the phone: firm on the way in, looser on the way back.
const pressIn = { damping: 18, stiffness: 420, mass: 1 };
const release = { damping: 11, stiffness: 260, mass: 1 };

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
      onPress={(event: GestureResponderEvent) => {
        if (feedback) haptic[feedback]();
        onPress?.(event);
      }}
    />
  );
}
