import { Animated, Easing, type EasingFunction } from 'react-native';
import { reducedMotion } from './useReduceMotion';

// A timed glide without its own easing eases in and out, as on the phone.
const glide = Easing.inOut(Easing.quad);

// The browser build moves its surfaces with the Animated values of the
// platform layer rather than the native animation library, which would add
// more code before the first screen than all of the app's screens together.

export interface SpringConfig {
  damping: number;
  stiffness: number;
  mass: number;
}

/** One leg of a movement: a spring, or a timed glide with its easing. */
export type Step = { to: number; spring: SpringConfig } | { to: number; duration: number; easing?: EasingFunction };

/**
 * Moves the value through the steps after the delay, replacing whatever movement
 * it was in. With less motion asked for it jumps to where the last step ends.
 */
export function animate(value: Animated.Value, steps: readonly Step[], delay = 0, onEnd?: () => void): void {
  value.stopAnimation();
  const last = steps[steps.length - 1];
  if (!last) return;
  if (reducedMotion()) {
    value.setValue(last.to);
    onEnd?.();
    return;
  }
  const legs = steps.map((step) =>
    'spring' in step
      ? Animated.spring(value, { toValue: step.to, ...step.spring, useNativeDriver: false })
      : Animated.timing(value, { toValue: step.to, duration: step.duration, easing: step.easing ?? glide, useNativeDriver: false }),
  );
  const all = delay > 0 ? [Animated.delay(delay), ...legs] : legs;
  const movement = all.length === 1 ? all[0]! : Animated.sequence(all);
  movement.start(({ finished }) => finished && onEnd?.());
}

/**
 * An interpolation of 0…1 through any function of the progress, sampled finely
 * enough that the eye sees the curve (for movements no linear range describes).
 */
export function sampled<T extends number | string>(value: Animated.Value, of: (p: number) => T, samples = 48) {
  const inputRange = Array.from({ length: samples + 1 }, (_, i) => i / samples);
  return value.interpolate({ inputRange, outputRange: inputRange.map(of) as number[] | string[] });
}
