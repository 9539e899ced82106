import { int, positive } from '../env';

/** Settings of the team's console sign-in, each read from its own environment variable. */
export interface TeamSettings {
  /** KIVO_TEAM_SESSION_MINUTES (default 720): a console session ends after this long unused; each use renews it. */
  sessionMinutes: number;
  /** KIVO_TEAM_SIGNIN_FREE (default 5): failed sign-ins from one address before each further try must wait. */
  freeFailures: number;
  /**
   * KIVO_TEAM_DEVICE_SECRET (default empty): signs the cookie a console that has
   * signed in keeps, so it gets through a lockout aimed at its address. Empty: one
   * is made at the first start and kept beside the data file.
   */
  deviceSecret: string;
}

export const teamDefaults: TeamSettings = { sessionMinutes: 720, freeFailures: 5, deviceSecret: '' };

export function loadTeamSettings(env: NodeJS.ProcessEnv): TeamSettings {
  const deviceSecret = env.KIVO_TEAM_DEVICE_SECRET ?? teamDefaults.deviceSecret;
  if (deviceSecret !== '' && deviceSecret.length < 32) throw new Error('KIVO_TEAM_DEVICE_SECRET must be 32 characters or more');
  return {
    deviceSecret,
    sessionMinutes: positive('KIVO_TEAM_SESSION_MINUTES', env.KIVO_TEAM_SESSION_MINUTES, teamDefaults.sessionMinutes),
    freeFailures: int('KIVO_TEAM_SIGNIN_FREE', env.KIVO_TEAM_SIGNIN_FREE, teamDefaults.freeFailures),
  };
}
