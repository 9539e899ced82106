/*
 * Draws a small badge whose icon, background and text colour all follow the live flag, while the
 * wording comes from the caller and is not checked against that flag.
 */
import { Ionicons } from '../../ui/ionicons';
import { StyleSheet, Text } from 'react-native';
import { Badge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { colors, faces, type } from '../../ui/theme';

/** What the video shows: coral with the broadcast sign when live, a light pill with a film reel otherwise. */
export function StatusPill({ live, label, height = 28 }: { live: boolean; label: string; height?: number }) {
  return (
    <Badge testID="stream-status" tone={live ? colors.coral : 'rgba(255,253,248,0.94)'} style={[styles.pill, { height }]}>
      {live ? (
        <Icon name="broadcast" size={14} color={colors.white} strokeWidth={2.2} />
      ) : (
        <Ionicons name="film-outline" size={13} color={colors.ink} />
      )}
      <Text testID="stream-label" numberOfLines={1} style={[styles.text, { color: live ? colors.white : colors.ink }]}>
        {label}
      </Text>
    </Badge>
  );
}

/**
 * Both the pill and its text may shrink, so in a narrow row a long label is cut to one line with
 * an ellipsis instead of pushing its neighbours out.
 */
const styles = StyleSheet.create({
  pill: { gap: 5, paddingHorizontal: 10, flexShrink: 1 },
  text: { ...faces.heavy, fontSize: type.caption.fontSize, lineHeight: 16, flexShrink: 1 },
});
