import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { radius } from './theme';

type BadgeProps = Omit<ViewProps, 'style'> & {
  /** The pill's fill. */
  tone: string;
  /** Size and placement: padding, height, gap, position. */
  style?: StyleProp<ViewStyle>;
};

/** A pill that only says something (a state, a count, a price): an icon or dot and a short text in a row. */
export function Badge({ tone, style, ...rest }: BadgeProps) {
  return <View {...rest} style={[styles.badge, { backgroundColor: tone }, style]} />;
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.pill },
});
