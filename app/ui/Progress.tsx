import { StyleSheet, View } from 'react-native';
import { GrowingFill } from './ProgressMotion';
import { colors } from './theme';

interface Props {
  /** The share done: 0 empty, 1 full. */
  value: number;
  height?: number;
  /** What the bar measures, for screen readers. */
  label: string;
}

const clamp = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

/** A rounded bar that grows to its value when first shown and whenever the value changes. */
export function Progress({ value, height = 12, label }: Props) {
  const share = clamp(value);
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
      <GrowingFill share={share} style={[styles.fill, { borderRadius: round }]} />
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
