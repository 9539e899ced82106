import { useEffect, useRef } from 'react';
import { mediaSource } from '../../link/addresses';
import { fillFrame, releaseVideo, sourceUri } from '../../ui/webVideo';
import { retryDelay } from './featuredPlay';

/**
 * The featured clip in the browser: a plain muted, looping video element whose
 * source the app alone sets, once per clip (a source set again aborts the play
 * under way). A play that a new source or a slow load interrupts is tried again.
 */
export function FeaturedVideo({ url, playing }: { url: string; playing: boolean }) {
  const ref = useRef<HTMLVideoElement | null>(null);
  const wanted = useRef(playing);
  wanted.current = playing;
  const retry = useRef<() => void>(() => {});
  const uri = sourceUri(mediaSource(url));

  useEffect(() => {
    const video = ref.current;
    if (!video || !uri) return;
    let gone = false;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      clearTimeout(timer);
      if (gone || !wanted.current || !video.paused) return;
      video.play().then(
        () => {
          tries = 0;
        },
        (error: unknown) => {
          const wait = retryDelay(error, tries++);
          if (!gone && wanted.current && wait !== null) timer = setTimeout(start, wait);
        },
      );
    };
    retry.current = start;
    video.addEventListener('canplay', start);
    video.muted = true;
    video.loop = true;
    video.src = uri;
    video.load();
    start();
    return () => {
      gone = true;
      clearTimeout(timer);
      retry.current = () => {};
      video.removeEventListener('canplay', start);
      releaseVideo(video);
    };
  }, [uri]);

  useEffect(() => {
    if (playing) retry.current();
    else ref.current?.pause();
  }, [playing]);

  return <video ref={ref} muted playsInline data-src={uri} loop style={fillFrame('cover')} />;
}
