import type { GestureResponderEvent } from 'react-native';
import { haptic, type HapticKind } from './haptic';
import { ShrinkingPressable, type ShrinkingPressableProps } from './PressableScaleMotion';

export type PressableScaleProps = Omit<ShrinkingPressableProps, 'onPress' | 'pressedScale'> & {
  onPress?: (event: GestureResponderEvent) => void;
  pressedScale?: number;
  /** The haptic given on a completed tap; null gives none. */
  feedback?: HapticKind | null;
};

/** A surface that shrinks under the finger and answers a tap with a haptic tick. It never disables itself. */
export function PressableScale({ onPress, pressedScale = 0.96, feedback = 'tap', ...rest }: PressableScaleProps) {
  return (
    <ShrinkingPressable
      {...rest}
      pressedScale={pressedScale}
      onPress={(event: GestureResponderEvent) => {
        if (feedback) haptic[feedback]();
        onPress?.(event);
      }}
    />
  );
}
