import { StyleSheet, Text } from 'react-native';
import { colors, faces } from './theme';

/** A failure's text under the field or button it belongs to, in the coral error style. */
export function ErrorLine({ text }: { text: string | null | undefined }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.error}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { ...faces.bold, fontSize: 13, lineHeight: 18, color: colors.coral },
});
