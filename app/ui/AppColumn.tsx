import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useAppSize } from './appWidth';
import { colors } from './theme';

/** The app's column: the whole window on a phone, centred and bounded on a wide browser window. */
export function AppColumn({ children, onLayout }: { children: ReactNode; onLayout?: (event: LayoutChangeEvent) => void }) {
  const { width } = useAppSize();
  const bounded = width < useWindowDimensions().width;
  return (
    <View style={styles.desk}>
      <View testID="app-column" style={[styles.column, bounded && styles.edges, { width }]} onLayout={onLayout}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  desk: { flex: 1, alignItems: 'center', backgroundColor: colors.paperDeep },
  // Scenes that slide sideways stay inside the column.
  column: { flex: 1, overflow: 'hidden', backgroundColor: colors.paper },
  edges: { borderLeftWidth: 1, borderRightWidth: 1, borderColor: colors.line },
});
