/*
 * Draws a named icon as SVG. `Icon` turns the optional tone into a set of fill props, looks the
 * name up in `drawings` and places the result inside an `Svg` that carries the outline's colour,
 * width and round ends. Shapes without props of their own inherit that outline; shapes given
 * `fill` override it and become the coloured layer beneath.
 */
import type { ReactNode } from 'react';
import { Circle, Ellipse, Path, Rect, Svg } from './svg';

/**
 * `drawings` is a `Record` over these names, so a name added here without a drawing is a type
 * error.
 */
export type IconName =
  | 'broadcast'
  | 'paw'
  | 'sunrise'
  | 'slate'
  | 'cup'
  | 'cloudOff'
  | 'close'
  | 'heart'
  | 'share'
  | 'play'
  | 'caretUp'
  | 'flask'
  | 'clock'
  | 'cycle'
  | 'checkCircle'
  | 'uTurn'
  | 'handHeart'
  | 'egg';

interface Props {
  name: IconName;
  size?: number;
  /** The outline. */
  color: string;
  /** The second tone, filling the icon's main shape; without it the icon is a plain outline. */
  tone?: string;
  /**
   * Matters only together with `tone`; without one the fill's opacity is 0.
   */
  toneOpacity?: number;
  /**
   * Measured in units of the 24-unit grid, so it scales with the icon: 1.8 is 1.8 points at size
   * 24 and 3.6 at size 48.
   */
  strokeWidth?: number;
}

/**
 * Handed to every drawing, though those made only of lines, such as `close` or `clock`, ignore it,
 * so a tone doesn't change them.
 */
interface Paint {
  /** Props for the shapes that carry the second tone. */
  fill: { fill: string; fillOpacity: number; stroke: 'none' };
}

// Each drawing on a 24 × 24 grid: the toned shapes first, the outline over them.
const drawings: Record<IconName, (paint: Paint) => ReactNode> = {
  // Only the centre dot takes the tone; the arcs are open curves and stay outlines.
  broadcast: ({ fill }) => (
    <>
      <Circle cx={12} cy={12} r={2.6} {...fill} />
      <Circle cx={12} cy={12} r={2.6} />
      <Path d="M8.6 8.4a5.2 5.2 0 0 0 0 7.2M15.4 8.4a5.2 5.2 0 0 1 0 7.2" />
      <Path d="M5.6 5.4a9.2 9.2 0 0 0 0 13.2M18.4 5.4a9.2 9.2 0 0 1 0 13.2" />
    </>
  ),
  // The pad and toes are each drawn twice from the same numbers, so the fill and outline can't
  // drift apart.
  paw: ({ fill }) => {
    const pad =
      'M12 12.4c-2.7 0-5.3 2.8-5.3 4.9 0 1.5 1.2 2.5 2.7 2.5 1.1 0 1.7-.55 2.6-.55s1.5.55 2.6.55c1.5 0 2.7-1 2.7-2.5 0-2.1-2.6-4.9-5.3-4.9z';
    // Each row is cx, cy, rx, ry. The cx values also serve as React keys, so they must differ from
    // one another.
    const toes = [
      [5.9, 10.6, 1.75, 2.15],
      [9.4, 6.7, 1.85, 2.4],
      [14.6, 6.7, 1.85, 2.4],
      [18.1, 10.6, 1.75, 2.15],
    ] as const;
    return (
      <>
        <Path d={pad} {...fill} />
        {toes.map(([cx, cy, rx, ry]) => (
          <Ellipse key={`t${cx}`} cx={cx} cy={cy} rx={rx} ry={ry} {...fill} />
        ))}
        <Path d={pad} />
        {toes.map(([cx, cy, rx, ry]) => (
          <Ellipse key={`o${cx}`} cx={cx} cy={cy} rx={rx} ry={ry} />
        ))}
      </>
    );
  },
  // The toned half disc is closed with `z`, but its outline is left open: the horizon in the last
  // path already runs along that edge at y 17.5.
  sunrise: ({ fill }) => (
    <>
      <Path d="M6.8 17.5a5.2 5.2 0 0 1 10.4 0z" {...fill} />
      <Path d="M6.8 17.5a5.2 5.2 0 0 1 10.4 0" />
      <Path d="M2.8 17.5h18.4M8 21h8M12 5.2v2.3M5.4 9.6l1.6 1.6M18.6 9.6 17 11.2M2.9 14.2h1.9M19.2 14.2h1.9" />
    </>
  ),
  // The tone fills the board alone; the hinged bar and its stripes are outline.
  slate: ({ fill }) => (
    <>
      <Rect x={3.2} y={10} width={17.6} height={10} rx={2.2} {...fill} />
      <Rect x={3.2} y={10} width={17.6} height={10} rx={2.2} />
      <Path d="M3.3 10 2.6 6.9a1 1 0 0 1 .76-1.2L18.4 2.5a1 1 0 0 1 1.19.76l.7 3.1z" />
      <Path d="m7.2 5.1 2.4 3.5M11.9 4.1l2.4 3.5M16.5 3.1l2.4 3.5M7.5 14.2h9" />
    </>
  ),
  // The handle, saucer line and steam share one path, apart from the body, so the tone doesn't
  // reach them.
  cup: ({ fill }) => (
    <>
      <Path d="M4.6 9.2h11.3v4.7a5 5 0 0 1-5 5H9.6a5 5 0 0 1-5-5z" {...fill} />
      <Path d="M4.6 9.2h11.3v4.7a5 5 0 0 1-5 5H9.6a5 5 0 0 1-5-5z" />
      <Path d="M15.9 10.6h1.6a2.6 2.6 0 0 1 0 5.2h-1.9M3.6 21.4h14.2M8.4 3.4c-.9 1 .9 2 0 3.1M12 3.4c-.9 1 .9 2 0 3.1" />
    </>
  ),
  // The slash comes last so that it lies over the cloud's fill and outline.
  cloudOff: ({ fill }) => (
    <>
      <Path d="M7.2 18.6h10a4.1 4.1 0 0 0 .55-8.16A6.2 6.2 0 0 0 6.2 9.7a4.5 4.5 0 0 0 1 8.9z" {...fill} />
      <Path d="M7.2 18.6h10a4.1 4.1 0 0 0 .55-8.16A6.2 6.2 0 0 0 6.2 9.7a4.5 4.5 0 0 0 1 8.9z" />
      <Path d="M3.8 3.8l16.4 16.4" />
    </>
  ),
  close: () => <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  // The same path appears twice, for fill and outline; a change to one must be made to the other,
  // or the colour will stray from its edge. The cup, cloud, play and egg shapes work the same way.
  heart: ({ fill }) => (
    <>
      <Path
        d="M12 20.2s-7.4-4.5-9-9.2C1.9 7.7 4 4.7 7.2 4.7c2 0 3.6 1.1 4.8 2.8 1.2-1.7 2.8-2.8 4.8-2.8 3.2 0 5.3 3 4.2 6.3-1.6 4.7-9 9.2-9 9.2z"
        {...fill}
      />
      <Path d="M12 20.2s-7.4-4.5-9-9.2C1.9 7.7 4 4.7 7.2 4.7c2 0 3.6 1.1 4.8 2.8 1.2-1.7 2.8-2.8 4.8-2.8 3.2 0 5.3 3 4.2 6.3-1.6 4.7-9 9.2-9 9.2z" />
    </>
  ),
  share: () => (
    <>
      <Path d="M12 14.5V3.6M8.2 7.2 12 3.6l3.8 3.6" />
      <Path d="M8 10.4H6.4a1.9 1.9 0 0 0-1.9 1.9v6.3a1.9 1.9 0 0 0 1.9 1.9h11.2a1.9 1.9 0 0 0 1.9-1.9v-6.3a1.9 1.9 0 0 0-1.9-1.9H16" />
    </>
  ),
  play: ({ fill }) => (
    <>
      <Path d="M8.2 5.4v13.2a.8.8 0 0 0 1.2.7l10.4-6.6a.8.8 0 0 0 0-1.4L9.4 4.7a.8.8 0 0 0-1.2.7z" {...fill} />
      <Path d="M8.2 5.4v13.2a.8.8 0 0 0 1.2.7l10.4-6.6a.8.8 0 0 0 0-1.4L9.4 4.7a.8.8 0 0 0-1.2.7z" />
    </>
  ),
  caretUp: () => <Path d="M6 14.8l6-6 6 6" />,
  flask: () => <Path d="M9.5 3.5h5M10.5 3.5v5.2L5.6 17.4A2.2 2.2 0 0 0 7.5 20.5h9a2.2 2.2 0 0 0 1.9-3.1l-4.9-8.7V3.5M7.6 14h8.8" />,
  clock: () => (
    <>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M12 7.5V12l3 2" />
    </>
  ),
  cycle: () => <Path d="M19.5 12a7.5 7.5 0 0 1-13.1 5M4.5 12a7.5 7.5 0 0 1 13.1-5M17.8 3.5v3.7h-3.7M6.2 20.5v-3.7h3.7" />,
  checkCircle: () => (
    <>
      <Circle cx={12} cy={12} r={8.5} />
      <Path d="M8.2 12.3l2.5 2.5 5-5.3" />
    </>
  ),
  uTurn: () => <Path d="M9 14.5L4.5 10 9 5.5M4.5 10h10a5 5 0 0 1 0 10H11" />,
  // Two outlines on one grid: the heart ends at y 10.6, which leaves room for the hand beneath it.
  handHeart: () => (
    <>
      <Path d="M12 10.6s-3.6-2.2-3.6-4.6a2 2 0 0 1 3.6-1.2A2 2 0 0 1 15.6 6c0 2.4-3.6 4.6-3.6 4.6z" />
      <Path d="M3.5 14.5l3-1.5c1-.5 2.1-.5 3.1 0l2.4 1.1h2.6a1.4 1.4 0 0 1 0 2.8H11M14.6 16.9l3.9-1.9a1.6 1.6 0 0 1 1.8 2.6L15.5 21H9.8l-3.3-1.6H3.5" />
    </>
  ),
  // Narrow at the top and speckled like a quail's egg, so it never reads as the letter O.
  egg: ({ fill }) => (
    <>
      <Path d="M12 3.2c-3.4 0-6.3 6-6.3 10.4 0 3.9 2.8 7.2 6.3 7.2s6.3-3.3 6.3-7.2C18.3 9.2 15.4 3.2 12 3.2z" {...fill} />
      <Path d="M12 3.2c-3.4 0-6.3 6-6.3 10.4 0 3.9 2.8 7.2 6.3 7.2s6.3-3.3 6.3-7.2C18.3 9.2 15.4 3.2 12 3.2z" />
      <Path d="M10.3 10.4h.01M13.8 12.6h.01M10.9 15.8h.01M14.4 17h.01" strokeWidth={2.4} />
    </>
  ),
};

/** The app's own line icons, each with an optional second tone that fills its main shape. */
export function Icon({ name, size = 24, color, tone, toneOpacity = 1, strokeWidth = 1.8 }: Props) {
  // Without a tone the shapes are still rendered but paint nothing. With a tone and a
  // `toneOpacity` of 0.4 they fill at 0.4 while the outline stays at full strength. `stroke:
  // 'none'` stops them inheriting the outline, which would otherwise be drawn twice.
  const fill = { fill: tone ?? 'none', fillOpacity: tone ? toneOpacity : 0, stroke: 'none' as const };
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {drawings[name]({ fill })}
    </Svg>
  );
}
