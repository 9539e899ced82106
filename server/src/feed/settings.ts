import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { int, list } from '../env';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

export const payMethodIds = ['rub', 'stripe'] as const;
export type PayMethodId = (typeof payMethodIds)[number];

/** Prices and donation amounts of one way to pay, in whole units of its currency. */
export interface PayMethodSettings {
  currency: string;
  petting: number;
  treat: number;
  /** Suggested donations, ascending; the last is shown as the largest. */
  presets: number[];
  /** The smallest donation accepted. */
  min: number;
  /** Roubles one unit of the currency counts for towards the rouble goal (KIVO_STRIPE_RUB_RATE; 1 for roubles). */
  rubRate: number;
}

/** Settings of this area, each read from its own environment variable. */
export interface FeedSettings {
  /** KIVO_PAY_METHODS (default "rub"): the ways to pay offered, in order; "rub,stripe" adds the foreign card. */
  payMethods: PayMethodId[];
  /**
   * The Russian card: KIVO_RUB_PETTING (399) and KIVO_RUB_TREAT (399) are the care
   * prices, KIVO_RUB_PRESETS (100,300,500,1000) the suggested donations and
   * KIVO_RUB_MIN (50) the smallest donation, in roubles.
   */
  rub: PayMethodSettings;
  /**
   * The foreign card: KIVO_STRIPE_CURRENCY (EUR), KIVO_STRIPE_PETTING (5),
   * KIVO_STRIPE_TREAT (5), KIVO_STRIPE_PRESETS (3,5,10,20), KIVO_STRIPE_MIN (2).
   */
  stripe: PayMethodSettings;
  /** KIVO_MEDIA_DIR (default: "media" beside the data file): where uploaded clips and posters are kept, served at /media/. */
  mediaDir: string | null;
  /** KIVO_BUILTIN_MEDIA (default: the app's assets/clips): the built-in clips, copied from when a fresh database is seeded. */
  builtinMediaDir: string;
  /** KIVO_CLIP_MAX_BYTES (default 52428800, 50 MiB): largest clip upload. */
  clipMaxBytes: number;
  /** KIVO_POSTER_MAX_BYTES (default 2097152, 2 MiB): largest poster upload. */
  posterMaxBytes: number;
  /** KIVO_TIME_ZONE (default "Europe/Moscow"): the café's clock; a line-up confirmation lasts until its midnight. */
  timeZone: string;
  /** KIVO_CONTENT_MAX_BYTES (default 1048576, 1 MiB): largest remote content record the team may publish. */
  contentMaxBytes: number;
}

export const feedDefaults: FeedSettings = {
  payMethods: ['rub'],
  rub: { currency: 'RUB', petting: 399, treat: 399, presets: [100, 300, 500, 1000], min: 50, rubRate: 1 },
  stripe: { currency: 'EUR', petting: 5, treat: 5, presets: [3, 5, 10, 20], min: 2, rubRate: 100 },
  mediaDir: null,
  builtinMediaDir: path.join(repoRoot, 'app', 'assets', 'clips'),
  clipMaxBytes: 50 * 1024 * 1024,
  posterMaxBytes: 2 * 1024 * 1024,
  timeZone: 'Europe/Moscow',
  contentMaxBytes: 1024 * 1024,
};

function amounts(name: string, value: string | undefined, fallback: number[]): number[] {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = list(value, []).map((item) => int(name, item, 0));
  if (parsed.length === 0 || parsed.some((n) => n <= 0)) throw new Error(`${name} must be positive whole numbers separated by commas, got "${value}"`);
  return [...parsed].sort((a, b) => a - b);
}

function positive(name: string, value: string | undefined, fallback: number): number {
  const n = int(name, value, fallback);
  if (n <= 0) throw new Error(`${name} must be above 0, got "${value}"`);
  return n;
}

function method(env: NodeJS.ProcessEnv, prefix: 'RUB' | 'STRIPE', fallback: PayMethodSettings): PayMethodSettings {
  const currency = prefix === 'RUB' ? 'RUB' : (env.KIVO_STRIPE_CURRENCY || fallback.currency).toUpperCase();
  if (!/^[A-Z]{3}$/.test(currency)) throw new Error(`KIVO_STRIPE_CURRENCY must be a three-letter currency code, got "${currency}"`);
  const presets = amounts(`KIVO_${prefix}_PRESETS`, env[`KIVO_${prefix}_PRESETS`], fallback.presets);
  const min = positive(`KIVO_${prefix}_MIN`, env[`KIVO_${prefix}_MIN`], fallback.min);
  if (min > presets[0]!) throw new Error(`KIVO_${prefix}_MIN (${min}) is above the smallest suggested donation (${presets[0]})`);
  return {
    currency,
    petting: positive(`KIVO_${prefix}_PETTING`, env[`KIVO_${prefix}_PETTING`], fallback.petting),
    treat: positive(`KIVO_${prefix}_TREAT`, env[`KIVO_${prefix}_TREAT`], fallback.treat),
    presets,
    min,
    rubRate: prefix === 'RUB' ? 1 : rate(env.KIVO_STRIPE_RUB_RATE, fallback.rubRate),
  };
}

function rate(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`KIVO_STRIPE_RUB_RATE must be a positive number, got "${value}"`);
  return n;
}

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
  const payMethods = list(env.KIVO_PAY_METHODS, feedDefaults.payMethods);
  for (const id of payMethods) {
    if (!(payMethodIds as readonly string[]).includes(id)) throw new Error(`KIVO_PAY_METHODS knows "rub" and "stripe", got "${id}"`);
  }
  return {
    payMethods: [...new Set(payMethods)] as PayMethodId[],
    rub: method(env, 'RUB', feedDefaults.rub),
    stripe: method(env, 'STRIPE', feedDefaults.stripe),
    mediaDir: env.KIVO_MEDIA_DIR ? path.resolve(env.KIVO_MEDIA_DIR) : null,
    builtinMediaDir: env.KIVO_BUILTIN_MEDIA ? path.resolve(env.KIVO_BUILTIN_MEDIA) : feedDefaults.builtinMediaDir,
    clipMaxBytes: positive('KIVO_CLIP_MAX_BYTES', env.KIVO_CLIP_MAX_BYTES, feedDefaults.clipMaxBytes),
    posterMaxBytes: positive('KIVO_POSTER_MAX_BYTES', env.KIVO_POSTER_MAX_BYTES, feedDefaults.posterMaxBytes),
    timeZone: timeZone(env.KIVO_TIME_ZONE),
    contentMaxBytes: positive('KIVO_CONTENT_MAX_BYTES', env.KIVO_CONTENT_MAX_BYTES, feedDefaults.contentMaxBytes),
  };
}
