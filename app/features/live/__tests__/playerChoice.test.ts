/*
 * Checks how the video frame picks its source from the stream's mode, the failures so far and the
 * data saver. The choice is a pure function, so each case is one row of inputs and the fields
 * expected back. The order it proves is the live playlist, then the recording, then the built-in
 * clip. The retry delay after a live failure is checked on its own.
 */
import { choosePlayer, fallbackClip, liveRetryDelay, liveSource } from '../playerChoice';

const recording = { url: '/media/rec.mp4', poster: '/media/rec.webp', recordedAt: '' };
/**
 * `mode` is a plain string, so a row can pass one the app does not know and see it treated as
 * recorded.
 */
const stream = (mode: string, hlsUrl: string | null) => ({ mode, live: { hlsUrl }, recording });
const ok = { live: false, recording: false };

describe('which source the frame plays', () => {
  it.each([
    ['live with a playlist', stream('live', '/live/index.m3u8'), ok, { src: '/live/index.m3u8', label: 'live', playingLive: true }],
    ['live without a playlist', stream('live', null), ok, { src: recording.url, label: 'recorded', playingLive: false }],
    [
      'live after a failure',
      stream('live', '/live/index.m3u8'),
      { live: true, recording: false },
      { src: recording.url, label: 'reconnecting', playingLive: false },
    ],
    ['recording', stream('recording', '/live/index.m3u8'), ok, { src: recording.url, label: 'recorded', playingLive: false }],
    [
      'a failed recording',
      stream('recording', null),
      { live: false, recording: true },
      { src: fallbackClip.url, label: 'recorded', poster: fallbackClip.poster },
    ],
    ['an unknown mode', stream('camera-off', '/live/index.m3u8'), ok, { src: recording.url, label: 'recorded' }],
  ] as const)('%s', (_what, s, failed, expected) => {
    // `toMatchObject` compares only the fields a row names, so rows may leave out `playingLive` or
    // the poster.
    expect(choosePlayer(s, failed, false)).toMatchObject(expected);
  });

  it('takes the low-bitrate playlist with the data saver on, only for the usual live path', () => {
    // The `lo/` step goes in front of the file name, and the host is kept.
    expect(choosePlayer(stream('live', 'https://cam.test/live/index.m3u8'), ok, true).src).toBe('https://cam.test/live/lo/index.m3u8');
    expect(liveSource('/live/index.m3u8', false)).toBe('/live/index.m3u8');
    expect(liveSource('/cam/main.m3u8', true)).toBe('/cam/main.m3u8');
    // A query after the file name no longer fits the usual path, so the address comes back
    // unchanged even with the saver on.
    expect(liveSource('/live/index.m3u8?x=1', true)).toBe('/live/index.m3u8?x=1');
  });

  it('retries live quickly after the first failure since it last played, then once a minute', () => {
    // The argument is the number of failures since live last played: 1 gives 5 s, and 2 or more
    // give 60 s.
    expect([1, 2, 3, 7].map(liveRetryDelay)).toEqual([5000, 60_000, 60_000, 60_000]);
  });
});
