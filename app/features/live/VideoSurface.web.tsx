import { useEffect, useRef } from 'react';
import { fillFrame, releaseVideo, sourceUri } from '../../ui/webVideo';
import type { SurfaceProps } from './VideoSurface';

export type { SurfaceProps, SurfaceStatus } from './VideoSurface';

/**
 * The browser's player: a plain muted, looping video element, so that every
 * play and load failure is the app's to catch. `attach` lets a live source
 * bring its own loader.
 */
export function VideoSurface({
  source,
  playing,
  fit,
  onStatus,
  attach,
}: SurfaceProps & { attach?: (video: HTMLVideoElement, uri: string, failed: () => void) => () => void }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onStatus);
  report.current = onStatus;
  const playingRef = useRef(playing);
  playingRef.current = playing;
  const uri = sourceUri(source);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let gone = false;
    const status = (s: 'readyToPlay' | 'error') => {
      if (!gone) report.current?.(s);
    };
    const onError = () => status('error');
    const onReady = () => {
      status('readyToPlay');
      if (playingRef.current) video.play().catch(() => {});
    };
    video.muted = true;
    video.loop = true;
    video.addEventListener('error', onError);
    video.addEventListener('canplay', onReady);
    report.current?.('loading');
    let detach: (() => void) | undefined;
    if (!uri) status('error');
    else if (attach) detach = attach(video, uri, onError);
    else video.src = uri;
    return () => {
      gone = true;
      video.removeEventListener('error', onError);
      video.removeEventListener('canplay', onReady);
      detach?.();
      releaseVideo(video);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the element is set up again for a new source only; its callbacks are read through refs
  }, [uri]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (playing) video.play().catch(() => {});
    else video.pause();
  }, [playing]);

  return <video ref={ref} muted playsInline data-testid={attach ? 'live-video' : 'clip-video'} data-src={uri} style={fillFrame(fit)} />;
}
