// One command for the whole system on its embedded defaults: installs the
// packages when they are missing, builds the app's web build and the server
// when either is missing or older than its sources, then runs the built server
// (SQLite file under data/, demo data on first start, the demo camera) serving
// the app at http://127.0.0.1:8787/ and the team's console at /team/.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args, options = {}) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('Installing packages (first start; building the SQLite driver takes a few minutes)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const { ensureTeamBuild, ensureWebBuild } = await import('./webBuild.mjs');
const { ensureServerBuild, serverCommand } = await import('./serverBuild.mjs');
try {
  ensureWebBuild();
  ensureTeamBuild();
  await ensureServerBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The demo camera: a built-in clip looped into the live stream. KIVO_CAMERA names a
// real camera instead; set it empty for none.
const env = { ...process.env };
env.KIVO_CAMERA ??= path.join(root, 'app', 'assets', 'clips', 'lookout.mp4');

const { command, args } = serverCommand();
const server = spawn(command, args, { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
