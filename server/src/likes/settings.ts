import { positive } from '../env';

/** Settings of the likes, each read from its own environment variable. */
export interface LikeSettings {
  /** KIVO_LIKES_PER_ADDRESS (default 600): likes and unlikes one address may send per window (a café's Wi-Fi is one address). */
  perAddress: number;
  /** KIVO_LIKES_WINDOW_MS (default 60000): the window of that allowance. */
  windowMs: number;
}

export const likeDefaults: LikeSettings = { perAddress: 600, windowMs: 60_000 };

export function loadLikeSettings(env: NodeJS.ProcessEnv): LikeSettings {
  return {
    perAddress: positive('KIVO_LIKES_PER_ADDRESS', env.KIVO_LIKES_PER_ADDRESS, likeDefaults.perAddress),
    windowMs: positive('KIVO_LIKES_WINDOW_MS', env.KIVO_LIKES_WINDOW_MS, likeDefaults.windowMs),
  };
}
