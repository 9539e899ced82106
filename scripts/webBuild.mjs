// Builds the app's web build, and the team's console, when either is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webDir = path.join(root, 'app', 'dist');
export const teamDir = path.join(root, 'team', 'dist');

/**
 * Gives the latest modification time, in milliseconds, of the files under `dir` at any depth, or 0
 * when it holds none.
 */
function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    // The build's own output in dist must not count as a source: a file written there after
    // index.html would make each start build again.
    if (['node_modules', 'dist', '.expo', '__tests__'].includes(entry.name)) continue;
    const full = path.join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : fs.statSync(full).mtimeMs);
  }
  return latest;
}

export function ensureWebBuild() {
  const index = path.join(webDir, 'index.html');
  // A missing index.html counts as time 0, older than any source, so the build runs.
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  // These scripts lie outside the two source folders walked below, so each is listed by name; a
  // listed file that doesn't exist makes statSync throw.
  const finish = Math.max(
    ...['finishWebBuild.ts', 'bootFrame.ts', 'commonChunk.ts', 'compileHints.ts', 'serviceWorkerBuild.ts'].map(
      (name) => fs.statSync(path.join(root, 'scripts', name)).mtimeMs,
    ),
  );
  if (built >= Math.max(newest(path.join(root, 'app')), newest(path.join(root, 'contract')), finish)) return;
  console.log('Building the app for the browser…');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  // The status is null when npm could not be run or a signal ended it, so that throws too.
  if (result.status !== 0) throw new Error('the web build failed');
}

export function ensureTeamBuild() {
  const index = path.join(teamDir, 'index.html');
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (built >= Math.max(newest(path.join(root, 'team')), newest(path.join(root, 'contract')))) return;
  console.log('Building the team console…');
  const result = spawnSync('npm', ['run', 'build:team'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the team console build failed');
}

// Builds only when run directly; an import just gets the paths and functions.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild();
  ensureTeamBuild();
}
