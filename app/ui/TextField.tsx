import { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors, faces, radius } from './theme';

/** The app's one-line (or short multi-line) text field on a card background. */
export const TextField = forwardRef<TextInput, TextInputProps>(function TextField({ style, ...rest }, ref) {
  return <TextInput ref={ref} placeholderTextColor={colors.inkFaint} {...rest} style={[styles.field, style]} />;
});

const styles = StyleSheet.create({
  field: {
    minHeight: 52,
    borderRadius: radius.m,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    paddingHorizontal: 16,
    paddingVertical: 12,
    ...faces.bold,
    fontSize: 16,
    color: colors.ink,
    // The browser's focus ring, in the app's green rather than the default black.
    outlineColor: colors.green,
  },
});
