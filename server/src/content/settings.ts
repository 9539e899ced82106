import { positive } from '../env';

/** Settings of this area, each read from its own environment variable. */
export interface ContentSettings {
  /** KIVO_CONTENT_MAX_BYTES (default 1048576, 1 MiB): largest remote content record the team may publish. */
  maxBytes: number;
}

export const contentDefaults: ContentSettings = { maxBytes: 1024 * 1024 };

export function loadContentSettings(env: NodeJS.ProcessEnv): ContentSettings {
  return { maxBytes: positive('KIVO_CONTENT_MAX_BYTES', env.KIVO_CONTENT_MAX_BYTES, contentDefaults.maxBytes) };
}
