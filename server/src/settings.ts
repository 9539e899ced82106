import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { frozen, int, list, place } from './env';
import { databaseUrl } from './db/sql';
import { keyListProblem } from './staff/staff';
import { accountDefaults, loadAccountSettings, type AccountSettings } from './auth/settings';
import { loadTeamSettings, teamDefaults, type TeamSettings } from './staff/settings';
import { cameraDefaults, loadCameraSettings, type CameraSettings } from './camera/settings';
import { contentDefaults, loadContentSettings, type ContentSettings } from './content/settings';
import { feedDefaults, loadFeedSettings, type FeedSettings } from './feed/settings';
import { healthDefaults, loadHealthSettings, type HealthSettings } from './health/settings';
import { httpDefaults, loadHttpSettings, type HttpSettings } from './http/settings';
import { liveDefaults, loadLiveSettings, type LiveSettings } from './live/settings';
import { loadPaymentsSettings, paymentsDefaults, type PaymentsSettings } from './payments/settings';
import { loadPushSettings, pushDefaults, type PushSettings } from './push/settings';
import { likeDefaults, loadLikeSettings, type LikeSettings } from './likes/settings';
import { loadMomentsSettings, momentsDefaults, type MomentsSettings } from './moments/settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Everything the server can be told from outside. Each field has an environment variable. */
export interface Settings {
  /** KIVO_HOST: address to listen on. */
  host: string;
  /** KIVO_PORT: port to listen on (0 picks a free one). */
  port: number;
  /** KIVO_DATA: the SQLite data file. */
  dataFile: string;
  /** KIVO_DATABASE_URL: empty for the SQLite file, or a postgres:// address. */
  databaseUrl: string;
  /** KIVO_REDIS_URL: the pub/sub server that carries the live channel between processes; empty: this process alone. */
  redisUrl: string;
  /**
   * KIVO_TRUST_PROXY: addresses of the load balancers in front, comma-separated;
   * a request from one of them is the visitor's address its X-Forwarded-For names.
   * Empty: every request is from the address it came from.
   */
  trustProxy: string[];
  /** KIVO_PUBLIC_URL: the address visitors reach the server at, used in links it hands out. */
  publicUrl: string;
  /** KIVO_WEB_DIR: the app's web build, served at "/". */
  webDir: string;
  /** KIVO_TEAM_DIR: the team console's build, served at "/team/". */
  teamDir: string;
  /** KIVO_RESERVED_NAMES: names visitors may not take (the café's and the team's), comma-separated. */
  reservedNames: string[];
  /** KIVO_BODY_LIMIT: largest accepted request body, in bytes. */
  bodyLimit: number;
  /** KIVO_LOG: log level ("silent" turns logging off). */
  logLevel: string;
  /** KIVO_LOG_SLOW_MS: requests slower than this are logged one by one; the rest go into a summary a minute. */
  logSlowMs: number;
  /** KIVO_PRIVACY_CONTACT: where visitors ask for their data to be deleted. */
  privacyContact: string;
  /**
   * KIVO_STAFF_KEYS: the team's keys as "Name=key;Name=key", one per member so
   * the audit names who acted. Empty: the team's API is off.
   */
  staffKeys: { name: string; key: string }[];
  /** The console's sign-in, documented where it is defined. */
  team: TeamSettings;
  /** KIVO_RETENTION_DAYS: how long chat messages and device ids are kept. */
  retentionDays: number;
  /** Time-outs, connection caps and body limits at the edge, documented where they are defined. */
  http: HttpSettings;
  /** Limits on signing in. */
  account: AccountSettings;
  /** Who may read the metrics. */
  health: HealthSettings;
  /** The settings of each area of the server, documented where they are defined. */
  content: ContentSettings;
  feed: FeedSettings;
  live: LiveSettings;
  payments: PaymentsSettings;
  push: PushSettings;
  likes: LikeSettings;
  camera: CameraSettings;
  moments: MomentsSettings;
}

export const defaults: Settings = frozen({
  host: '127.0.0.1',
  port: 8787,
  dataFile: path.join(repoRoot, 'data', 'kivo.sqlite'),
  databaseUrl: '',
  redisUrl: '',
  trustProxy: [],
  publicUrl: 'http://127.0.0.1:8787',
  webDir: path.join(repoRoot, 'app', 'dist'),
  teamDir: path.join(repoRoot, 'team', 'dist'),
  reservedNames: ['Kivo', 'Киво', 'Команда Kivo', 'Kivo Team', 'Администратор', 'Admin', 'Модератор', 'Moderator', 'Кипер', 'Keeper'],
  bodyLimit: 64 * 1024,
  logLevel: 'info',
  logSlowMs: 500,
  privacyContact: 'privacy@kivo-cafe.ru',
  staffKeys: [],
  team: teamDefaults,
  retentionDays: 365,
  http: httpDefaults,
  account: accountDefaults,
  health: healthDefaults,
  content: contentDefaults,
  feed: feedDefaults,
  live: liveDefaults,
  payments: paymentsDefaults,
  push: pushDefaults,
  likes: likeDefaults,
  camera: cameraDefaults,
  moments: momentsDefaults,
});

function staffKeys(value: string | undefined): Settings['staffKeys'] {
  if (!value) return [];
  const keys = value
    .split(';')
    .filter((s) => s.trim())
    .map((pair, i) => {
      const at = pair.indexOf('=');
      const name = pair.slice(0, Math.max(at, 0)).trim();
      const key = pair.slice(at + 1).trim();
      if (at < 1 || !name) throw new Error(`KIVO_STAFF_KEYS must be "Name=key;…"; entry ${i + 1} has no "Name="`);
      return { name, key };
    });
  const problem = keyListProblem(keys);
  if (problem) throw new Error(`KIVO_STAFF_KEYS: ${problem}`);
  return keys;
}

function redisUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url !== '' && !/^rediss?:\/\/[^\s]+$/.test(url)) throw new Error('KIVO_REDIS_URL must be empty or a redis:// address');
  return url;
}

/** Reads the settings from the environment, final; a malformed value stops the start with a clear message. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int('KIVO_PORT', env.KIVO_PORT, defaults.port);
  return frozen({
    host: env.KIVO_HOST || defaults.host,
    port,
    dataFile: place(env.KIVO_DATA, defaults.dataFile),
    databaseUrl: databaseUrl(env.KIVO_DATABASE_URL),
    redisUrl: redisUrl(env.KIVO_REDIS_URL),
    trustProxy: list(env.KIVO_TRUST_PROXY, []),
    publicUrl: (env.KIVO_PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, ''),
    webDir: place(env.KIVO_WEB_DIR, defaults.webDir),
    teamDir: place(env.KIVO_TEAM_DIR, defaults.teamDir),
    reservedNames: list(env.KIVO_RESERVED_NAMES, defaults.reservedNames),
    bodyLimit: int('KIVO_BODY_LIMIT', env.KIVO_BODY_LIMIT, defaults.bodyLimit),
    logLevel: env.KIVO_LOG || defaults.logLevel,
    logSlowMs: int('KIVO_LOG_SLOW_MS', env.KIVO_LOG_SLOW_MS, defaults.logSlowMs),
    privacyContact: env.KIVO_PRIVACY_CONTACT || defaults.privacyContact,
    staffKeys: staffKeys(env.KIVO_STAFF_KEYS),
    team: loadTeamSettings(env),
    retentionDays: int('KIVO_RETENTION_DAYS', env.KIVO_RETENTION_DAYS, defaults.retentionDays) || defaults.retentionDays,
    http: loadHttpSettings(env),
    account: loadAccountSettings(env),
    health: loadHealthSettings(env),
    content: loadContentSettings(env),
    feed: loadFeedSettings(env),
    live: loadLiveSettings(env),
    payments: loadPaymentsSettings(env),
    push: loadPushSettings(env),
    likes: loadLikeSettings(env),
    camera: loadCameraSettings(env),
    moments: loadMomentsSettings(env),
  });
}
