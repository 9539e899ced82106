import { positive } from '../env';

/** Settings of this area, each read from its own environment variable. */
export interface MomentsSettings {
  /** KIVO_MOMENT_MAX_SECONDS (default 90): the longest a moment is; a longer care keeps its end. */
  maxSeconds: number;
  /**
   * KIVO_MOMENT_KEEP_SECONDS (default 300): how much of the stream the camera's
   * segments are kept for, so that a moment can be cut, and cut again by the team, from them.
   */
  keepSeconds: number;
  /** KIVO_MOMENT_RETENTION_DAYS (default 30): moments older than this are deleted with their files and links. */
  retentionDays: number;
}

export const momentsDefaults: MomentsSettings = { maxSeconds: 90, keepSeconds: 300, retentionDays: 30 };

export function loadMomentsSettings(env: NodeJS.ProcessEnv): MomentsSettings {
  const settings = {
    maxSeconds: positive('KIVO_MOMENT_MAX_SECONDS', env.KIVO_MOMENT_MAX_SECONDS, momentsDefaults.maxSeconds),
    keepSeconds: positive('KIVO_MOMENT_KEEP_SECONDS', env.KIVO_MOMENT_KEEP_SECONDS, momentsDefaults.keepSeconds),
    retentionDays: positive('KIVO_MOMENT_RETENTION_DAYS', env.KIVO_MOMENT_RETENTION_DAYS, momentsDefaults.retentionDays),
  };
  if (settings.keepSeconds < settings.maxSeconds + 30)
    throw new Error('KIVO_MOMENT_KEEP_SECONDS must be at least KIVO_MOMENT_MAX_SECONDS and 30 s more, or a moment may lose its start');
  return settings;
}
