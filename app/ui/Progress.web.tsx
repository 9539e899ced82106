/*
 * Draws the bar and its growth with React Native's own Animated. The value is clamped to a share,
 * which goes straight to the screen reader's percentage, while the visible fill takes 700 ms to
 * reach it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors } from './theme';
import { animate } from './webMotion';

interface Props {
  /** The share done: 0 empty, 1 full. */
  value: number;
  height?: number;
  /** What the bar measures, for screen readers. */
  label: string;
}

/**
 * NaN and both infinities count as empty, even positive infinity; 1.3 becomes 1 and -0.2 becomes
 * 0.
 */
const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);
const grow = Easing.out(Easing.cubic);

/** A rounded bar that grows to its value when first shown and whenever the value changes. */
export function Progress({ value, height = 12, label }: Props) {
  const share = clamp(value);
  // Held in a ref so that a re-render keeps the fill where it is; the 0 makes the first run grow
  // from empty.
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    animate(progress, [{ to: share, duration: 700, easing: grow }]);
  }, [share, progress]);

  const width = progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  const round = height / 2;

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      style={[styles.track, { height, borderRadius: round }]}
    >
      <Animated.View style={[styles.fill, { borderRadius: round, width }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    backgroundColor: colors.paperDeep,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.peach },
});
