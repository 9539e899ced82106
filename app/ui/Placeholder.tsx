import { StyleSheet, Text, View } from 'react-native';
import { colors, type } from './theme';

/** Stands for a screen not built yet: its route's name on the paper background. */
export function Placeholder({ route }: { route: string }) {
  return (
    <View style={styles.page} accessibilityLabel={route}>
      <Text style={styles.name}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.paper },
  name: type.title,
});
