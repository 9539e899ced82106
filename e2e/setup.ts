import type { TestProject } from 'vitest/node';
// @ts-expect-error plain script shared with the quick start
import { ensureTeamBuild, ensureWebBuild, teamDir, webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    staffKey: string;
    /** A second member's key, a moderator's, so tests can tell who did what. */
    moderatorKey: string;
  }
}

const staffKey = 'e2e-team-key-0123456789abcdef';
const moderatorKey = 'e2e-moderator-key-0123456789';

/** Builds the web app and the team's console if needed and runs the real server on a temporary database for all browser tests. */
export default async function setup(project: TestProject) {
  (ensureWebBuild as () => void)();
  (ensureTeamBuild as () => void)();
  const server = await startServerProcess({
    KIVO_WEB_DIR: webDir,
    KIVO_TEAM_DIR: teamDir,
    KIVO_LOG: 'warn',
    KIVO_STAFF_KEYS: `Кипер Оля=${staffKey};Модератор Дима=${moderatorKey}`,
    // The web notices' test runs its push service on loopback.
    KIVO_WEBPUSH_ALLOW_LOOPBACK: 'true',
  });
  project.provide('baseUrl', server.url);
  project.provide('staffKey', staffKey);
  project.provide('moderatorKey', moderatorKey);
  return () => server.stop();
}
