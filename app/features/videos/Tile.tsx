/*
 * Renders one pressable clip card whose poster moves with the screen's scroll. The parent owns the
 * scroll value and shares it with the tile, which combines it with its own measured poster height
 * in an animated style, so scrolling moves the poster without rendering the tile again. A press
 * opens the watch route at this clip.
 */
import type { Video } from '@kivo/contract';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useStrings } from '../../texts/strings';
import { Badge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, radius, shadow, type } from '../../ui/theme';
import { parallaxDistance, parallaxLift, posterZoom, zoomRoom } from './clipGrid';
import { Hearts } from './Hearts';
import { Poster } from './Poster';
import { moodLine } from './moods';

interface Props {
  clip: Video;
  /**
   * Picks this tile's lift through `parallaxLift`; it comes from the grid layout, not from the
   * place within a column.
   */
  index: number;
  /** The screen's vertical scroll offset. */
  scroll: SharedValue<number>;
}

/** One clip of the grid: its poster drifting up as the screen scrolls, the duration, mood and likes. */
export function Tile({ clip, index, scroll }: Props) {
  const t = useStrings();
  const router = useRouter();
  const lift = parallaxLift(index);
  // 0 until the poster frame is laid out; `onLayout` then writes the real height, and again
  // whenever the frame changes size.
  const height = useSharedValue(0);
  // The lift stops where the zoomed poster's edge would come into the frame and leave an empty band.
  const drift = useAnimatedStyle(() => {
    // Grows evenly with the scroll: halfway through `parallaxDistance` gives half of `lift`. The
    // clamp holds it at 0 when the list is pulled down past its top, and at `lift` beyond the full
    // distance.
    const shift = interpolate(scroll.value, [0, parallaxDistance], [0, lift], Extrapolation.CLAMP);
    // Upward shifts are negative, so the larger number is the smaller move: with a room of 20, a
    // shift of -30 becomes -20. The translation comes before the scale, so it counts in unscaled
    // points.
    return { transform: [{ translateY: Math.max(shift, -zoomRoom(height.value)) }, { scale: posterZoom }] };
  });
  return (
    <PressableScale
      pressedScale={0.96}
      accessibilityRole="button"
      accessibilityLabel={`${clip.title}, ${clip.duration}`}
      onPress={() => router.push({ pathname: '/watch', params: { start: clip.id } })}
      style={styles.tile}
    >
      <View style={styles.poster} onLayout={(event) => (height.value = event.nativeEvent.layout.height)} testID="tile-poster">
        <Animated.View style={[StyleSheet.absoluteFill, drift]}>
          <Poster uri={clip.poster} />
        </Animated.View>
        <View style={styles.play}>
          <Icon name="play" size={14} color={colors.white} tone={colors.white} strokeWidth={1.2} />
        </View>
        <Badge tone="rgba(20, 26, 22, 0.55)" style={styles.duration}>
          <Text style={styles.durationText}>{clip.duration}</Text>
        </Badge>
      </View>
      <View style={styles.meta}>
        <Text style={styles.mood} numberOfLines={1}>
          {moodLine(clip.mood, t)}
        </Text>
        <Hearts id={clip.id} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {clip.title}
      </Text>
    </PressableScale>
  );
}

/**
 * The poster's height follows from its column's width: 156 points wide at a ratio of 0.78 gives
 * 200 points, the figure `onLayout` reports. Its hidden overflow cuts off the zoomed image.
 */
const styles = StyleSheet.create({
  tile: { gap: 6 },
  poster: {
    aspectRatio: 0.78,
    borderRadius: radius.m,
    overflow: 'hidden',
    backgroundColor: colors.paperDeep,
    ...shadow(1),
  },
  play: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 2,
    backgroundColor: 'rgba(20, 26, 22, 0.45)',
  },
  duration: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  durationText: { ...faces.heavy, fontSize: type.eyebrow.fontSize, lineHeight: 15, color: colors.white },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6, paddingHorizontal: 2 },
  mood: { flexShrink: 1, ...faces.bold, fontSize: type.eyebrow.fontSize, lineHeight: 15, color: colors.inkSoft },
  title: { ...faces.heavy, fontSize: 14, lineHeight: 18, color: colors.ink, paddingHorizontal: 2 },
});
