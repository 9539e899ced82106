import type { HlsConfig } from 'hls.js';
import { liveDistanceSeconds } from './liveDistance';
import type { SurfaceProps } from './VideoSurface';
import { VideoSurface } from './VideoSurface.web';

/**
 * Kept close to the newest segment: blocking playlist reloads, a little faster
 * play to catch up, a jump back once far behind; on a slow network the library
 * drops to the small rendition first, and each stall moves the picture a bit
 * further behind rather than stalling again.
 */
const lowLatency: Partial<HlsConfig> = {
  lowLatencyMode: true,
  liveSyncDuration: liveDistanceSeconds,
  // Measured from the playlist's edge; past it the library seeks back to the
  // distance. Its speed-up only acts within one segment of the distance, so a
  // stall that leaves the picture further behind must end in this jump.
  liveMaxLatencyDuration: liveDistanceSeconds + 2,
  maxLiveSyncPlaybackRate: 1.15,
  liveSyncOnStallIncrease: 0.5,
  backBufferLength: 10,
};

/**
 * The HLS library, fetched only when a live source is about to play, plays the
 * stream wherever the browser has Media Source Extensions: a browser's own
 * HLS playback (Chromium's, Safari's) keeps a distance of its own choosing,
 * several seconds behind. Without them the element plays the playlist itself.
 */
function attachHls(video: HTMLVideoElement, uri: string, failed: () => void): () => void {
  const mediaSource = 'MediaSource' in window || 'ManagedMediaSource' in window;
  if (!mediaSource) {
    if (video.canPlayType('application/vnd.apple.mpegurl')) video.src = uri;
    else failed();
    return () => {};
  }
  let destroy: (() => void) | null = null;
  let gone = false;
  import('hls.js')
    .then(({ default: Hls }) => {
      if (gone) return;
      if (!Hls.isSupported()) return failed();
      const hls = new Hls(lowLatency);
      destroy = () => hls.destroy();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (data.fatal) failed();
      });
      hls.loadSource(uri);
      hls.attachMedia(video);
    })
    .catch(failed);
  return () => {
    gone = true;
    destroy?.();
  };
}

export function LiveSurface(props: SurfaceProps) {
  return <VideoSurface {...props} attach={attachHls} />;
}
