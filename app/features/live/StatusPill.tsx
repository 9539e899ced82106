import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../ui/Icon';
import { colors, faces, radius } from '../../ui/theme';

/** What the video shows: coral with the broadcast sign when live, a light pill with a film reel otherwise. */
export function StatusPill({ live, label, height = 28 }: { live: boolean; label: string; height?: number }) {
  return (
    <View testID="stream-status" style={[styles.pill, { height }, live ? styles.live : styles.light]}>
      {live ? <Icon name="broadcast" size={14} color={colors.white} strokeWidth={2.2} /> : <Ionicons name="film-outline" size={13} color={colors.ink} />}
      <Text testID="stream-label" numberOfLines={1} style={[styles.text, { color: live ? colors.white : colors.ink }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, borderRadius: radius.pill, flexShrink: 1 },
  live: { backgroundColor: colors.coral },
  light: { backgroundColor: 'rgba(255,253,248,0.94)' },
  text: { ...faces.heavy, fontSize: 12, lineHeight: 16, flexShrink: 1 },
});
