/*
 * Plays one clip and mirrors its position in a thin bar. The player is created from `source`, an
 * effect makes it follow `playing`, and its time events feed the `played` state that sets the
 * bar's width.
 */
import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoSource } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { quietly } from '../../ui/quietly';
import { colors } from '../../ui/theme';
import { progressPercent } from './watchPages';

/** One clip's player, muted and looping, with the played share as a line along the bottom. */
export function ClipVideo({ source, playing }: { source: VideoSource; playing: boolean }) {
  const player = useVideoPlayer(source, (created) => {
    created.loop = true;
    created.muted = true;
    // In seconds: the bar moves about four times a second, and each changed value renders this
    // component again.
    created.timeUpdateEventInterval = 0.25;
  });
  const [played, setPlayed] = useState(0);

  useEffect(() => {
    // Runs after the first render too, so `playing` decides whether a fresh player starts.
    quietly(() => (playing ? player.play() : player.pause()));
  }, [player, playing]);

  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    // Stays 0 when the read below doesn't complete, so `progressPercent` still gets a number.
    let duration = 0;
    quietly(() => {
      duration = player.duration;
    });
    setPlayed(progressPercent(currentTime, duration));
  });

  return (
    <>
      <VideoView player={player} contentFit="cover" nativeControls={false} style={styles.video} />
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${played}%` }]} testID="clip-progress" />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // The browser's video element is not stretched by its offsets: it needs a size.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  fill: { height: 4, backgroundColor: colors.peach },
});
