import type { Stream } from '@kivo/contract';
import { liveSource } from '../../link/addresses';

export { liveSource };

/** The built-in clip played once the recording itself fails. */
export const fallbackClip = { url: 'bundled:lookout.mp4', poster: 'bundled:lookout.webp' } as const;

export type PlayerLabel = 'live' | 'reconnecting' | 'recorded';

export interface PlayerChoice {
  wantsLive: boolean;
  playingLive: boolean;
  /** What the frame plays: a live playlist path, or a clip's media reference. */
  src: string;
  poster: string;
  label: PlayerLabel;
}

/** Which source the frame plays, from the feed's stream and what has failed so far. */
export function choosePlayer(
  stream: Pick<Stream, 'mode' | 'live' | 'recording'>,
  failed: { live: boolean; recording: boolean },
  saver: boolean,
): PlayerChoice {
  const hls = stream.live.hlsUrl;
  const wantsLive = stream.mode === 'live' && !!hls;
  const playingLive = wantsLive && !failed.live;
  const clip = failed.recording ? fallbackClip : stream.recording;
  return {
    wantsLive,
    playingLive,
    src: playingLive ? liveSource(hls!, saver) : clip.url,
    poster: clip.poster,
    label: playingLive ? 'live' : wantsLive ? 'reconnecting' : 'recorded',
  };
}

/**
 * The wait before trying the live stream again, given the failures since it
 * last played (counting the one that just happened): a quick first retry for a
 * blip, then once a minute.
 */
export function liveRetryDelay(failures: number): number {
  return failures <= 1 ? 5000 : 60_000;
}
