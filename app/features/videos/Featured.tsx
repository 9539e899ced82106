import type { Video } from '@kivo/contract';
import { useIsFocused, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { likeLabel, useLikes } from '../../link/likes';
import { useStrings } from '../../texts/strings';
import { Badge } from '../../ui/Badge';
import { PressableScale } from '../../ui/PressableScale';
import { colors, faces, radius, shadow, space, type } from '../../ui/theme';
import { FeaturedVideo } from './FeaturedVideo';
import { Hearts } from './Hearts';
import { Poster } from './Poster';
import { moodLine } from './moods';

/** The first clip of the filter, playing by itself (muted, looping) while the tab is in view. */
export function Featured({ clip }: { clip: Video }) {
  const t = useStrings();
  const router = useRouter();
  const focused = useIsFocused();

  // The likes, as the card shows them (Hearts), belong to what it reads.
  const likes = useLikes();
  const hearts = likes.count(clip.id) > 0 || likes.liked(clip.id) ? ` ${likeLabel(likes.count(clip.id))}` : '';
  return (
    <PressableScale
      pressedScale={0.98}
      accessibilityRole="button"
      // Everything the card reads, then where it leads, so speech control finds it by its words.
      accessibilityLabel={`${t.videos.nowPlaying}. ${moodLine(clip.mood, t, clip.duration)}${hearts}. ${clip.title}. ${clip.caption}. ${t.videos.openFeed(clip.title)}`}
      onPress={() => router.push({ pathname: '/watch', params: { start: clip.id } })}
      style={styles.card}
    >
      <View style={styles.area} testID="featured-video">
        <Poster uri={clip.poster} />
        <FeaturedVideo url={clip.url} playing={focused} />
        <Badge tone="rgba(255, 253, 248, 0.92)" style={styles.pill}>
          <View style={styles.dot} />
          <Text style={styles.pillText}>{`${t.videos.nowPlaying} `}</Text>
        </Badge>
      </View>
      <View style={styles.meta}>
        <Text style={styles.mood} numberOfLines={1}>
          {`${moodLine(clip.mood, t, clip.duration)} `}
        </Text>
        <Hearts id={clip.id} />
      </View>
      {/* Each line ends in a space the eye never sees, so its words stay apart from the next line's when the card is read as one text. */}
      <Text style={type.heading}>{`${clip.title} `}</Text>
      <Text style={type.body}>{`${clip.caption} `}</Text>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  card: { gap: 6 },
  area: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: radius.l,
    overflow: 'hidden',
    backgroundColor: colors.paperDeep,
    marginBottom: space.xs,
    ...shadow(2),
  },
  pill: {
    position: 'absolute',
    top: 12,
    left: 12,
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.coral },
  pillText: { ...faces.heavy, fontSize: type.eyebrow.fontSize, lineHeight: 14, color: colors.ink },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mood: { flexShrink: 1, ...faces.bold, fontSize: type.caption.fontSize, lineHeight: 16, color: colors.inkSoft },
});
