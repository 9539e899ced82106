// What both start commands do first: install the packages when they are
// missing, and build the app's web build, the team's console and the server
// when any is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function prepare() {
  if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
    console.log('Installing packages (first start; building the SQLite driver takes a few minutes)…');
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  const { ensureTeamBuild, ensureWebBuild } = await import('./webBuild.mjs');
  const { ensureServerBuild } = await import('./serverBuild.mjs');
  try {
    ensureWebBuild();
    ensureTeamBuild();
    await ensureServerBuild();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
