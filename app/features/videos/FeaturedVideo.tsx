import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { mediaSource } from '../../link/addresses';
import { quietly } from '../../ui/quietly';

/** The featured clip's muted, looping player: one player, its source replaced when the clip changes; it plays while `playing`. */
export function FeaturedVideo({ url, playing }: { url: string; playing: boolean }) {
  const playingNow = useRef(playing);
  playingNow.current = playing;
  const player = useVideoPlayer(null, (created) => {
    created.loop = true;
    created.muted = true;
  });

  useEffect(() => {
    let current = true;
    quietly(async () => {
      await player.replaceAsync(mediaSource(url) ?? null);
      // A new source may start by itself: hold it while the tab is out of view.
      if (!current) return;
      if (playingNow.current) player.play();
      else player.pause();
    });
    return () => {
      current = false;
    };
  }, [player, url]);

  useEffect(() => {
    quietly(() => (playing ? player.play() : player.pause()));
  }, [player, playing]);

  return <VideoView player={player} contentFit="cover" nativeControls={false} style={StyleSheet.absoluteFill} />;
}
