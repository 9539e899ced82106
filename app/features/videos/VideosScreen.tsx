/*
 * Lays out the videos tab from the feed and the chosen mood. On each render `clipLayout` splits
 * the feed's videos into a featured clip and two columns, so a tap on a chip or fresh feed data
 * rearranges the page with no copy to keep in step. The scroll offset takes another path: it goes
 * into a shared value that the tiles read for their poster movement, without rendering the screen.
 * Pulling down and the offline note's retry both fetch the feed again.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cast } from '../../content/cast';
import { useFeed } from '../../link/feed';
import { useStrings } from '../../texts/strings';
import { Chip } from '../../ui/Chip';
import { InkTitle } from '../../ui/InkTitle';
import { OfflineNote } from '../../ui/OfflineNote';
import { Paper } from '../../ui/Paper';
import { PetPhoto } from '../../ui/PetPhoto';
import { Reveal } from '../../ui/Reveal';
import { colors, faces, space, type } from '../../ui/theme';
import { clipLayout, type GridTile } from './clipGrid';
import { Featured } from './Featured';
import { moodFilters, moodLabel, type MoodFilter } from './moods';
import { Tile } from './Tile';

/** The videos tab: mood chips, one featured clip playing by itself, and the grid of the others. */
export function VideosScreen() {
  const t = useStrings();
  const insets = useSafeAreaInsets();
  const feed = useFeed();
  const [filter, setFilter] = useState<MoodFilter>('all');
  // Set by the pull gesture alone, so a retry from the offline note doesn't bring up the spinner.
  const [refreshing, setRefreshing] = useState(false);
  // One value for the whole grid, handed to each tile, so their posters move from the same offset.
  const scroll = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    scroll.value = event.contentOffset.y;
  });
  // `featured` also decides between grid and empty state: without it, neither column is drawn.
  const { featured, left, right } = clipLayout(feed.data.videos, filter);

  const refresh = () => {
    setRefreshing(true);
    // `finally` takes the spinner away whether the fetch succeeds or fails.
    feed.refetch().finally(() => setRefreshing(false));
  };
  // Keyed by clip id, so a tile that stays in its column keeps its measured height when the order
  // changes. `index` is the one the layout gave the clip, as the tile's lift depends on it.
  const column = (tiles: GridTile[]) => tiles.map(({ clip, index }) => <Tile key={clip.id} clip={clip} index={index} scroll={scroll} />);

  return (
    <Paper>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.green} colors={[colors.green]} />}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.l }]}
      >
        <View style={styles.head}>
          <View style={styles.headText}>
            <Reveal index={0}>
              <Text style={type.eyebrow}>{t.videos.eyebrow}</Text>
            </Reveal>
            <Reveal index={1}>
              <InkTitle text={t.videos.title.text} accent={t.videos.title.accent} />
            </Reveal>
          </View>
          <Reveal index={1} kind="pop">
            <PetPhoto petId={cast.director.petId} size={92} />
          </Reveal>
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipRow}>
          {moodFilters.map(({ value, emoji }, position) => {
            // Exactly one filter is held at a time, so choosing a chip deselects the one before;
            // tapping the chosen chip again changes nothing.
            const chosen = value === filter;
            const label = `${emoji} ${moodLabel(value, t)}`;
            return (
              <Reveal key={value} kind="pop" index={1 + position}>
                <Chip
                  pressedScale={0.94}
                  label={label}
                  selected={chosen}
                  onPress={() => setFilter(value)}
                  style={styles.chip}
                  textStyle={styles.chipText}
                />
              </Reveal>
            );
          })}
        </ScrollView>

        {feed.offline && feed.isError ? <OfflineNote onRetry={() => void feed.refetch()} /> : null}

        {featured ? (
          <>
            <Reveal index={2}>
              <Featured clip={featured} />
            </Reveal>
            <Reveal index={3} style={styles.grid}>
              <View style={styles.column} testID="grid-left">
                {column(left)}
              </View>
              <View style={[styles.column, styles.lower]} testID="grid-right">
                {column(right)}
              </View>
            </Reveal>
          </>
        ) : (
          <View style={styles.empty}>
            <PetPhoto petId={cast.noVideos.petId} size={104} />
            <Text style={[type.heading, styles.center]}>{t.videos.emptyTitle}</Text>
            <Text style={[type.body, styles.center]}>{t.videos.emptyBody}</Text>
          </View>
        )}
      </Animated.ScrollView>
    </Paper>
  );
}

/**
 * `chipRow` cancels the content's side padding with an equal negative margin, so chips can scroll
 * to the screen's edges, and `chips` puts the same padding back inside, so the first one still
 * lines up with the rest at the start. `lower` begins the right column 36 points further down,
 * which staggers the two columns' tiles.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.xl, paddingBottom: 130, gap: space.l },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  headText: { flex: 1, gap: space.s },
  chipRow: { marginHorizontal: -space.xl, flexGrow: 0 },
  chips: { paddingHorizontal: space.xl, gap: space.s },
  chip: { paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { ...faces.heavy, fontSize: 13, lineHeight: 17 },
  grid: { flexDirection: 'row', gap: 14 },
  column: { flex: 1, gap: 18 },
  lower: { paddingTop: 36 },
  empty: { alignItems: 'center', gap: space.s, paddingVertical: space.xxl },
  center: { textAlign: 'center' },
});
