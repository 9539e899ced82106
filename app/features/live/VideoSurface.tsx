import { useVideoPlayer, VideoView, type VideoPlayer, type VideoSource } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { quietly } from '../../ui/quietly';

export type SurfaceStatus = 'loading' | 'readyToPlay' | 'error';

export interface SurfaceProps {
  source: VideoSource;
  playing: boolean;
  fit: 'cover' | 'contain';
  onStatus?: (status: SurfaceStatus) => void;
}

/**
 * One muted, looping video player for one source; a new source needs a new
 * surface (key it by the source). `setUp` lets a live source tune its player.
 */
export function VideoSurface({ source, playing, fit, onStatus, setUp }: SurfaceProps & { setUp?: (player: VideoPlayer) => void }) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = true;
    p.muted = true;
    setUp?.(p);
  });
  const report = useRef(onStatus);
  report.current = onStatus;

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'error' || status === 'readyToPlay' || status === 'loading') report.current?.(status);
    });
    return () => subscription.remove();
  }, [player]);

  useEffect(() => {
    quietly(() => (playing ? player.play() : player.pause()));
  }, [player, playing]);

  return (
    <VideoView player={player} style={StyleSheet.absoluteFill} contentFit={fit} nativeControls={false} allowsPictureInPicture={false} />
  );
}
