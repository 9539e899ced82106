import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from './theme';
import { offTrack } from './toggleTrack';

/**
 * The app's on/off switch in the browser: drawn by the app, since the
 * browser's own is a 40 × 20 target; this one takes a finger (44 high) and
 * its track stays visible when off.
 */
export function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <Pressable role="switch" aria-checked={value} aria-label={label} onPress={() => onChange(!value)} style={styles.hit}>
      <View style={[styles.track, { backgroundColor: value ? colors.green : offTrack }]}>
        <View style={[styles.thumb, value && styles.thumbOn]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hit: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, padding: 3, justifyContent: 'center' },
  thumb: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.white },
  thumbOn: { transform: [{ translateX: 20 }] },
});
