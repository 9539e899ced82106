import { useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useIsFocused } from 'expo-router';
import { Entrance } from './RevealMotion';
import { isAppShown, useAppShown } from './startup';
import { justSwitchedTab } from './tabSwitch';

interface Props {
  /** Place in the screen's stagger, counting blocks from the top. */
  index?: number;
  kind?: 'rise' | 'pop';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export const revealDelay = (index: number) => 40 + 35 * index;

/**
 * A block that rises (or pops) into place when its screen is first seen: on a
 * screen opened on top, or on the first screen when the boot overlay lifts. A
 * tab reached by a tab switch shows its blocks at once.
 */
export function Reveal({ index = 0, kind = 'rise', style, children }: Props) {
  const focused = useIsFocused();
  const shown = useAppShown();
  const [initial] = useState<0 | 1>(() => (isAppShown() ? (focused && !justSwitchedTab() ? 0 : 1) : 0));

  return (
    <Entrance kind={kind} initial={initial} play={focused && shown} delay={revealDelay(index)} style={style}>
      {children}
    </Entrance>
  );
}
