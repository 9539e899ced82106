import type { ReactNode } from 'react';
import Animated, { FadeInUp, FadeOut, LinearTransition, ReduceMotion } from 'react-native-reanimated';

// A new caption comes down into its place from above.
const entering = FadeInUp.duration(260).reduceMotion(ReduceMotion.System);
const exiting = FadeOut.duration(200).reduceMotion(ReduceMotion.System);
const layout = LinearTransition.duration(220).reduceMotion(ReduceMotion.System);

export interface CaptionLinesProps<T> {
  lines: readonly T[];
  keyOf: (line: T) => string;
  /** One line's text. */
  draw: (line: T) => ReactNode;
  /** The layer around the lines; nothing at all is drawn while no line is on screen. */
  layer: (lines: ReactNode) => ReactNode;
  lineTestID?: string;
}

/** Caption lines that come in from above, fade when pushed out, and glide into their new places. */
export function CaptionLines<T>({ lines, keyOf, draw, layer, lineTestID }: CaptionLinesProps<T>) {
  if (lines.length === 0) return null;
  return layer(
    lines.map((line) => (
      <Animated.View key={keyOf(line)} entering={entering} exiting={exiting} layout={layout} testID={lineTestID}>
        {draw(line)}
      </Animated.View>
    )),
  );
}
