// One command for the whole system on its embedded defaults: installs the
// packages when they are missing, builds the app's web build and the server
// when either is missing or older than its sources, then runs the built server
// (SQLite file under data/, demo data on first start, the demo camera) serving
// the app at http://127.0.0.1:8787/ and the team's console at /team/.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureFfmpeg } from './ffmpeg.mjs';
import { guarded } from './guard.mjs';
import { prepare } from './prepare.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await prepare();

// The demo camera: a built-in clip looped into the live stream. KIVO_CAMERA names a
// real camera instead; set it empty for none.
const env = { ...process.env };
env.KIVO_CAMERA ??= path.join(root, 'app', 'assets', 'clips', 'lookout.mp4');
await ensureFfmpeg(env);

const { serverCommand } = await import('./serverBuild.mjs');
// The server ends with this command, however it ends.
const built = serverCommand();
const { command, args } = guarded(built.command, built.args);
const server = spawn(command, args, { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
