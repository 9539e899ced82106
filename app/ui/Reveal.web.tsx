import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { useIsFocused } from 'expo-router';
import { isAppShown, useAppShown } from './startup';
import { justSwitchedTab } from './tabSwitch';
import { animate } from './webMotion';

interface Props {
  /** Place in the screen's stagger, counting blocks from the top. */
  index?: number;
  kind?: 'rise' | 'pop';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const springs = {
  rise: { damping: 17, stiffness: 240, mass: 0.8 },
  pop: { damping: 14, stiffness: 300, mass: 0.7 },
};

export const revealDelay = (index: number) => 40 + 35 * index;

/**
 * A block that rises (or pops) into place when its screen is first seen: on a
 * screen opened on top, or on the first screen when the boot overlay lifts. A
 * tab reached by a tab switch shows its blocks at once.
 */
export function Reveal({ index = 0, kind = 'rise', style, children }: Props) {
  const focused = useIsFocused();
  const shown = useAppShown();
  const [initial] = useState(() => (isAppShown() ? (focused && !justSwitchedTab() ? 0 : 1) : 0));
  const progress = useRef(new Animated.Value(initial)).current;
  const started = useRef(initial !== 0);

  useEffect(() => {
    if (!focused || !shown || started.current) return;
    started.current = true;
    animate(progress, [{ to: 1, spring: springs[kind] }], revealDelay(index));
  }, [focused, shown, index, kind, progress]);

  // The same curves as on the phone: fully opaque before the spring has arrived, moving past it as it overshoots.
  const moved =
    kind === 'pop'
      ? {
          opacity: progress.interpolate({ inputRange: [0, 0.5], outputRange: [0, 1], extrapolate: 'clamp' }),
          transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }) }],
        }
      : {
          opacity: progress.interpolate({ inputRange: [0, 1 / 1.4], outputRange: [0, 1], extrapolate: 'clamp' }),
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }) },
          ],
        };

  return <Animated.View style={[style, moved]}>{children}</Animated.View>;
}
