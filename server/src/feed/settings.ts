import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { place, positive } from '../env';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Settings of this area, each read from its own environment variable. */
export interface FeedSettings {
  /** KIVO_MEDIA_DIR (default: "media" beside the data file): where uploaded clips and posters are kept, served at /media/. */
  mediaDir: string | null;
  /** KIVO_BUILTIN_MEDIA (default: the app's assets/clips): the built-in clips, copied from when a fresh database is seeded. */
  builtinMediaDir: string;
  /** KIVO_CLIP_MAX_BYTES (default 52428800, 50 MiB): largest clip upload. */
  clipMaxBytes: number;
  /** KIVO_POSTER_MAX_BYTES (default 2097152, 2 MiB): largest poster upload. */
  posterMaxBytes: number;
  /** KIVO_FFPROBE (default "ffprobe"): reads each upload before it is published; without it, the camera's ffmpeg does. */
  ffprobe: string;
  /** KIVO_TIME_ZONE (default "Europe/Moscow"): the café's clock; a line-up confirmation lasts until its midnight. */
  timeZone: string;
}

export const feedDefaults: FeedSettings = {
  mediaDir: null,
  builtinMediaDir: path.join(repoRoot, 'app', 'assets', 'clips'),
  clipMaxBytes: 50 * 1024 * 1024,
  posterMaxBytes: 2 * 1024 * 1024,
  ffprobe: 'ffprobe',
  timeZone: 'Europe/Moscow',
};

function timeZone(value: string | undefined): string {
  const zone = value || feedDefaults.timeZone;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    throw new Error(`KIVO_TIME_ZONE must be a time zone such as "Europe/Moscow", got "${zone}"`);
  }
  return zone;
}

export function loadFeedSettings(env: NodeJS.ProcessEnv): FeedSettings {
  return {
    mediaDir: place(env.KIVO_MEDIA_DIR, null),
    builtinMediaDir: place(env.KIVO_BUILTIN_MEDIA, feedDefaults.builtinMediaDir),
    clipMaxBytes: positive('KIVO_CLIP_MAX_BYTES', env.KIVO_CLIP_MAX_BYTES, feedDefaults.clipMaxBytes),
    posterMaxBytes: positive('KIVO_POSTER_MAX_BYTES', env.KIVO_POSTER_MAX_BYTES, feedDefaults.posterMaxBytes),
    ffprobe: env.KIVO_FFPROBE || feedDefaults.ffprobe,
    timeZone: timeZone(env.KIVO_TIME_ZONE),
  };
}
