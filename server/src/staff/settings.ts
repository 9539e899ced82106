import { int, positive } from '../env';

/** Settings of the team's console sign-in, each read from its own environment variable. */
export interface TeamSettings {
  /** KIVO_TEAM_SESSION_MINUTES (default 720): a console session ends after this long unused; each use renews it. */
  sessionMinutes: number;
  /** KIVO_TEAM_SIGNIN_FREE (default 5): failed sign-ins from one address before each further try must wait. */
  freeFailures: number;
}

export const teamDefaults: TeamSettings = { sessionMinutes: 720, freeFailures: 5 };

export function loadTeamSettings(env: NodeJS.ProcessEnv): TeamSettings {
  return {
    sessionMinutes: positive('KIVO_TEAM_SESSION_MINUTES', env.KIVO_TEAM_SESSION_MINUTES, teamDefaults.sessionMinutes),
    freeFailures: int('KIVO_TEAM_SIGNIN_FREE', env.KIVO_TEAM_SIGNIN_FREE, teamDefaults.freeFailures),
  };
}
