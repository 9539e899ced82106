/*
 * Holds a small set of line drawings and renders the named one in a scalable frame. The drawings
 * carry only shapes; colour, line width and rounded ends are set on the surrounding `Svg` and
 * inherited, so one drawing serves any size and tint.
 */
import type { ReactNode } from 'react';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

/**
 * Each name needs an entry in `drawings`, whose record type makes the compiler report a missing
 * one.
 */
export type GivingIconName = 'flask' | 'clock' | 'cycle' | 'checkCircle' | 'uTurn' | 'handHeart' | 'egg';

// Line drawings on a 24 × 24 grid, in the same hand as the app's other icons.
const drawings: Record<GivingIconName, ReactNode> = {
  flask: <Path d="M9.5 3.5h5M10.5 3.5v5.2L5.6 17.4A2.2 2.2 0 0 0 7.5 20.5h9a2.2 2.2 0 0 0 1.9-3.1l-4.9-8.7V3.5M7.6 14h8.8" />,
  clock: (
    <>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M12 7.5V12l3 2" />
    </>
  ),
  cycle: <Path d="M19.5 12a7.5 7.5 0 0 1-13.1 5M4.5 12a7.5 7.5 0 0 1 13.1-5M17.8 3.5v3.7h-3.7M6.2 20.5v-3.7h3.7" />,
  checkCircle: (
    <>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M8.2 12.3l2.5 2.5 5-5.3" />
    </>
  ),
  uTurn: <Path d="M9 14.5L4.5 10 9 5.5M4.5 10h10a5 5 0 0 1 0 10H11" />,
  handHeart: (
    <>
      <Path d="M12 10.6s-3.6-2.2-3.6-4.6a2 2 0 0 1 3.6-1.2A2 2 0 0 1 15.6 6c0 2.4-3.6 4.6-3.6 4.6z" />
      <Path d="M3.5 14.5l3-1.5c1-.5 2.1-.5 3.1 0l2.4 1.1h2.6a1.4 1.4 0 0 1 0 2.8H11M14.6 16.9l3.9-1.9a1.6 1.6 0 0 1 1.8 2.6L15.5 21H9.8l-3.3-1.6H3.5" />
    </>
  ),
  egg: <Ellipse cx={12} cy={13.2} rx={6.2} ry={7.8} />,
};

/**
 * The line width is in grid units and scales with the icon: 1.8 is drawn 1.8 points wide at size
 * 24 and 3.6 at size 48.
 */
export function GivingIcon({ name, size = 24, color, strokeWidth = 1.8 }: { name: GivingIconName; size?: number; color: string; strokeWidth?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round">
      {drawings[name]}
    </Svg>
  );
}
