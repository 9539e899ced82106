/*
 * Shows a clip's like count beside a small heart, both read from the likes hook and coloured by
 * whether the visitor is among those who like it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { likeLabel, useLikes } from '../../link/likes';
import { Icon } from '../../ui/Icon';
import { colors, faces, type } from '../../ui/theme';

const pink = { heart: '#FF6B81', count: '#E2566C' };

/** A clip's likes on its card: nothing until it has some or the visitor likes it. */
export function Hearts({ id }: { id: string }) {
  const likes = useLikes();
  const count = likes.count(id);
  const mine = likes.liked(id);
  // A clip the visitor likes keeps its row even while the count reads 0.
  if (count === 0 && !mine) return null;
  const heart = mine ? pink.heart : colors.inkFaint;
  return (
    <View style={styles.row} testID={`hearts-${id}`}>
      <Icon name="heart" size={12} color={heart} tone={heart} strokeWidth={1.4} />
      <Text style={[styles.count, { color: mine ? pink.count : colors.inkSoft }]}>{likeLabel(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  count: { ...faces.heavy, fontSize: type.caption.fontSize, lineHeight: 15 },
});
