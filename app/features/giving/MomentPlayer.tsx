import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { quietly } from '../../ui/quietly';

/** The moment's own player, muted and looping like the clips, with the browser's or phone's controls. */
export default function MomentPlayer({ url }: { url: string }) {
  const player = useVideoPlayer({ uri: url }, (created) => {
    created.loop = true;
    created.muted = true;
  });
  // Played once its view is there: the browser's video element plays only when attached.
  useEffect(() => {
    quietly(() => player.play());
  }, [player]);
  return <VideoView player={player} contentFit="contain" nativeControls style={styles.media} testID="moment-video" />;
}

const styles = StyleSheet.create({
  media: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
