import type { VideoPlayer } from 'expo-video';
import { Platform } from 'react-native';
import { liveDistanceSeconds } from './liveDistance';
import { VideoSurface, type SurfaceProps } from './VideoSurface';

/**
 * The phone's player plays HLS itself. Of the distance from the newest media
 * only iOS takes a setting; Android's player keeps the playlist's three
 * segments (3 s) and adjusts its speed to hold it.
 */
function tuneLive(player: VideoPlayer): void {
  if (Platform.OS === 'ios') player.targetOffsetFromLive = liveDistanceSeconds;
}

export function LiveSurface(props: SurfaceProps) {
  return <VideoSurface {...props} setUp={tuneLive} />;
}
