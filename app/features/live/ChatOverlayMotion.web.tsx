import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, type LayoutRectangle } from 'react-native';
import { reducedMotion } from '../../ui/useReduceMotion';
import { animate } from '../../ui/webMotion';
import type { CaptionLinesProps } from './ChatOverlayMotion';

type Place = Pick<LayoutRectangle, 'x' | 'y' | 'width'>;
type Leaving<T> = { line: T; place: Place };

/** Caption lines that come in from above, fade when pushed out, and glide into their new places. */
export function CaptionLines<T>({ lines, keyOf, draw, layer, lineTestID }: CaptionLinesProps<T>) {
  const placed = useRef(new Map<string, Place>());
  const before = useRef<readonly T[]>(lines);
  const [leaving, setLeaving] = useState<Leaving<T>[]>([]);
  const fades = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ids = lines.map(keyOf).join(' ');

  // A line pushed out fades where it stood while the others move up into place.
  useEffect(() => {
    const now = new Set(lines.map(keyOf));
    const gone = before.current.filter((line) => !now.has(keyOf(line)));
    before.current = lines;
    const out = gone.map((line) => ({ line, place: placed.current.get(keyOf(line)) ?? { x: 0, y: 0, width: 0 } }));
    for (const line of gone) placed.current.delete(keyOf(line));
    if (out.length === 0 || reducedMotion()) return;
    setLeaving((list) => [...list, ...out]);
    // Each fade ends on its own timer: lines come faster than a fade lasts in a busy chat,
    // and one timer cancelled by the next line left every faded line in place for good.
    const timer = setTimeout(() => {
      fades.current.delete(timer);
      setLeaving((list) => list.filter((entry) => !out.includes(entry)));
    }, 200);
    fades.current.add(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lines change only when their ids do
  }, [ids]);
  useEffect(() => {
    const held = fades.current;
    return () => held.forEach(clearTimeout);
  }, []);

  if (lines.length === 0 && leaving.length === 0) return null;
  return layer(
    <>
      {leaving.map(({ line, place }) => (
        <Fading key={`gone-${keyOf(line)}`} place={place}>
          {draw(line)}
        </Fading>
      ))}
      {lines.map((line) => (
        <Caption key={keyOf(line)} testID={lineTestID} onPlaced={(place) => placed.current.set(keyOf(line), place)}>
          {draw(line)}
        </Caption>
      ))}
    </>,
  );
}

/** A new caption comes down into its place from above, fading in, and glides when the lines above it go. */
function Caption({ children, testID, onPlaced }: { children: ReactNode; testID?: string; onPlaced: (place: Place) => void }) {
  const p = useRef(new Animated.Value(0)).current;
  const shift = useRef(new Animated.Value(0)).current;
  const placedY = useRef<number | null>(null);
  useEffect(() => animate(p, [{ to: 1, duration: 260 }]), [p]);
  const translateY = Animated.add(p.interpolate({ inputRange: [0, 1], outputRange: [-25, 0] }), shift);
  return (
    <Animated.View
      style={{ opacity: p, transform: [{ translateY }] }}
      testID={testID}
      onLayout={(event) => {
        const { x, y, width } = event.nativeEvent.layout;
        onPlaced({ x, y, width });
        if (placedY.current !== null && placedY.current !== y) {
          shift.setValue(placedY.current - y);
          animate(shift, [{ to: 0, duration: 220 }]);
        }
        placedY.current = y;
      }}
    >
      {children}
    </Animated.View>
  );
}

/** A line on its way out, over the place it had. */
function Fading({ children, place }: { children: ReactNode; place: Place }) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => animate(opacity, [{ to: 0, duration: 200 }]), [opacity]);
  return (
    <Animated.View testID="leaving-line" style={[styles.gone, { top: place.y, left: place.x, width: place.width, opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  gone: { position: 'absolute' },
});
