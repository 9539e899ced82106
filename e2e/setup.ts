import type { TestProject } from 'vitest/node';
// @ts-expect-error plain script shared with the quick start
import { ensureWebBuild, webDir } from '../scripts/webBuild.mjs';
// @ts-expect-error plain script shared with the app's tests
import { startServerProcess } from '../scripts/serverProcess.cjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    staffKey: string;
  }
}

const staffKey = 'e2e-team-key-0123456789abcdef';

/** Builds the web app if needed and runs the real server on a temporary database for all browser tests. */
export default async function setup(project: TestProject) {
  (ensureWebBuild as () => void)();
  const server = await startServerProcess({ KIVO_WEB_DIR: webDir, KIVO_LOG: 'warn', KIVO_STAFF_KEYS: `Кипер Оля=${staffKey}` });
  project.provide('baseUrl', server.url);
  project.provide('staffKey', staffKey);
  return () => server.stop();
}
