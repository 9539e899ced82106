import { StyleSheet, Text, View } from 'react-native';

/** Stands for a screen not built yet: its route's name on the paper background. */
export function Placeholder({ route }: { route: string }) {
  return (
    <View style={styles.page} accessibilityLabel={route}>
      <Text style={styles.name}>{route}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF9EF' },
  name: { fontSize: 22, fontWeight: '800', color: '#2F3D33' },
});
