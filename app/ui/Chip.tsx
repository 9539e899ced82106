import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { PressableScale, type PressableScaleProps } from './PressableScale';
import { colors, radius } from './theme';

type ChipProps = Omit<PressableScaleProps, 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState' | 'children' | 'style'> & {
  /** Shown, and the accessible name. */
  label: string;
  selected: boolean;
  /** A button among filters or amounts; a radio among exclusive options, which also reports itself checked. */
  role?: 'button' | 'radio';
  /** Size and placement: padding, height, flex. */
  style?: StyleProp<ViewStyle>;
  /** The face and size of the label; its colour follows the choice. */
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
};

/** A pill to pick from a row of them: card-coloured with a faint edge, filled green once chosen. */
export function Chip({ label, selected, role = 'button', style, textStyle, numberOfLines, ...rest }: ChipProps) {
  const state =
    role === 'radio'
      ? { accessibilityState: { selected, checked: selected }, 'aria-checked': selected }
      : { accessibilityState: { selected }, 'aria-pressed': selected };
  return (
    <PressableScale
      {...rest}
      {...state}
      accessibilityRole={role}
      accessibilityLabel={label}
      style={[styles.chip, style, selected && styles.chosen]}
    >
      <Text numberOfLines={numberOfLines} style={[styles.text, textStyle, selected && styles.chosenText]}>
        {label}
      </Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  // At least a finger's height, whatever padding the row gives it.
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: radius.pill,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  chosen: { backgroundColor: colors.green, borderColor: colors.green },
  text: { color: colors.ink },
  chosenText: { color: colors.white },
});
