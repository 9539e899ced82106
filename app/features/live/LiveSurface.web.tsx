import { useEffect, useRef } from 'react';
import type { SurfaceProps } from './VideoSurface';

/**
 * The browser build's live player. Chromium plays no HLS by itself, so the
 * HLS library is fetched only here, when a live source is about to play.
 */
export function LiveSurface({ source, playing, fit, onStatus }: SurfaceProps) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const report = useRef(onStatus);
  report.current = onStatus;
  const playingRef = useRef(playing);
  playingRef.current = playing;
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? (source.uri ?? '') : typeof source === 'string' ? source : '';

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let cancelled = false;
    let destroy: (() => void) | null = null;
    const status = (s: 'readyToPlay' | 'error') => {
      if (!cancelled) report.current?.(s);
    };
    const onError = () => status('error');
    const onReady = () => status('readyToPlay');
    video.muted = true;
    video.loop = true;
    video.addEventListener('error', onError);
    video.addEventListener('canplay', onReady);
    const start = () => {
      if (playingRef.current) video.play().catch(() => {});
    };
    report.current?.('loading');
    if (!uri) {
      status('error');
    } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
      video.src = uri;
      start();
    } else {
      import('hls.js')
        .then(({ default: Hls }) => {
          if (cancelled) return;
          if (!Hls.isSupported()) return status('error');
          const hls = new Hls({ lowLatencyMode: true });
          destroy = () => hls.destroy();
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) status('error');
          });
          hls.loadSource(uri);
          hls.attachMedia(video);
          start();
        })
        .catch(() => status('error'));
    }
    return () => {
      cancelled = true;
      video.removeEventListener('error', onError);
      video.removeEventListener('canplay', onReady);
      destroy?.();
      video.removeAttribute('src');
    };
  }, [uri]);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    if (playing) video.play().catch(() => {});
    else video.pause();
  }, [playing]);

  return (
    <video
      ref={ref}
      muted
      playsInline
      data-testid="live-video"
      data-src={uri}
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: fit }}
    />
  );
}
