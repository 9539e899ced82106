import type { SurfaceProps } from './VideoSurface';
import { VideoSurface } from './VideoSurface.web';

/**
 * Chromium plays no HLS by itself, so the HLS library is fetched here, only
 * when a live source is about to play.
 */
function attachHls(video: HTMLVideoElement, uri: string, failed: () => void): () => void {
  if (video.canPlayType('application/vnd.apple.mpegurl')) {
    video.src = uri;
    return () => {};
  }
  let destroy: (() => void) | null = null;
  let gone = false;
  import('hls.js')
    .then(({ default: Hls }) => {
      if (gone) return;
      if (!Hls.isSupported()) return failed();
      const hls = new Hls();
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
