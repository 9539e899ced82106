import { AccessibilityInfo } from 'react-native';

/** Follows the system's reduce-motion setting: `set` is given its first value and each change after. */
export function followReduceMotion(set: (reduce: boolean) => void): void {
  AccessibilityInfo.isReduceMotionEnabled()
    .then(set)
    .catch(() => {});
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}
