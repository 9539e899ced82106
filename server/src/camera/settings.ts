import path from 'node:path';
import { place, positive } from '../env';

/** Settings of this area, each read from its own environment variable. */
export interface CameraSettings {
  /**
   * KIVO_CAMERA (default empty): the enclosure's camera, an rtsp://, rtsps://,
   * http:// or https:// address, or the path of a local video that is looped
   * as a stand-in camera (the demo and the tests). Empty: no camera, the
   * stream stays as the team sets it.
   */
  source: string | null;
  /** KIVO_FFMPEG (default "ffmpeg"): the ffmpeg program that turns the camera into HLS. */
  ffmpeg: string;
  /** KIVO_LIVE_DIR (default: "live" beside the data file): where the playlists, segments and recordings are written; served at /live/. */
  liveDir: string | null;
  /** KIVO_CAMERA_STALE_MS (default 8000): without a new segment for this long, the camera counts as stopped. */
  staleMs: number;
  /** KIVO_CAMERA_RETRY_MS (default 1000): wait before the first restart of ffmpeg; each further one waits twice as long. */
  retryMs: number;
  /** KIVO_CAMERA_RETRY_MAX_MS (default 30000): the longest wait between two restarts. */
  retryMaxMs: number;
  /** KIVO_RECORDING_SECONDS (default 180): how much of the latest stream the recording holds. */
  recordingSeconds: number;
  /**
   * KIVO_CAMERA_LEASE_MS (default 6000): of several server processes only the one
   * holding the camera's lease runs ffmpeg, renewing it every third of this; when it
   * stops, another takes over at once, and when it dies, within this and one renewal.
   */
  leaseMs: number;
  /** KIVO_RECORDING_MAX_BYTES (default 67108864, 64 MiB): disk the recordings may take, all kept ones together. */
  recordingMaxBytes: number;
}

export const cameraDefaults: CameraSettings = {
  source: null,
  ffmpeg: 'ffmpeg',
  liveDir: null,
  staleMs: 8_000,
  retryMs: 1_000,
  retryMaxMs: 30_000,
  recordingSeconds: 180,
  recordingMaxBytes: 64 * 1024 * 1024,
  leaseMs: 6_000,
};

/**
 * A camera address as ffmpeg should open it. Network addresses keep their
 * scheme; anything else is a local file, handed over as an absolute "file:"
 * address so that no value can pick another of ffmpeg's protocols or pass for
 * one of its options.
 */
export function cameraInput(value: string): { url: string; file: boolean } {
  if (/^(rtsps?|https?):\/\/[^\s/]+/i.test(value)) return { url: value, file: false };
  if (/^[a-z][a-z0-9+.-]+:/i.test(value) && !/^[a-z]:[\\/]/i.test(value)) {
    throw new Error(`KIVO_CAMERA must be an rtsp://, rtsps://, http:// or https:// address or a file path, got "${value}"`);
  }
  return { url: `file:${path.resolve(value)}`, file: true };
}

/** A text with the user and password of any address in it hidden: ffmpeg names the camera's address in its errors. */
export function withoutCredentials(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/)[^/@\s]+@/gi, '$1***@');
}

export function loadCameraSettings(env: NodeJS.ProcessEnv): CameraSettings {
  const source = env.KIVO_CAMERA?.trim() || null;
  if (source) cameraInput(source);
  return {
    source,
    ffmpeg: env.KIVO_FFMPEG?.trim() || cameraDefaults.ffmpeg,
    liveDir: place(env.KIVO_LIVE_DIR, null),
    staleMs: positive('KIVO_CAMERA_STALE_MS', env.KIVO_CAMERA_STALE_MS, cameraDefaults.staleMs),
    retryMs: positive('KIVO_CAMERA_RETRY_MS', env.KIVO_CAMERA_RETRY_MS, cameraDefaults.retryMs),
    retryMaxMs: positive('KIVO_CAMERA_RETRY_MAX_MS', env.KIVO_CAMERA_RETRY_MAX_MS, cameraDefaults.retryMaxMs),
    recordingSeconds: positive('KIVO_RECORDING_SECONDS', env.KIVO_RECORDING_SECONDS, cameraDefaults.recordingSeconds),
    recordingMaxBytes: positive('KIVO_RECORDING_MAX_BYTES', env.KIVO_RECORDING_MAX_BYTES, cameraDefaults.recordingMaxBytes),
    leaseMs: positive('KIVO_CAMERA_LEASE_MS', env.KIVO_CAMERA_LEASE_MS, cameraDefaults.leaseMs),
  };
}
