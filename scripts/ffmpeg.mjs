// The camera's ffmpeg for both start commands: the one KIVO_FFMPEG names
// (checked that it writes the stream as the server asks), else Debian's on the
// PATH, else Debian's installed here when this runs as root (or may use sudo
// without a password). One line says which is used, or why there is none.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clip = path.join(root, 'app', 'assets', 'clips', 'lookout.mp4');

const onPath = (program) =>
  (process.env.PATH ?? '')
    .split(path.delimiter)
    .map((dir) => dir && path.join(dir, program))
    .find((file) => file && fs.existsSync(file)) ?? null;

const version = (program) => {
  try {
    return /version (\S+)/.exec(execFileSync(program, ['-version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))?.[1] ?? '?';
  } catch {
    return null;
  }
};

/** Whether a Debian package owns the file. */
const fromDebian = (file) => spawnSync('dpkg', ['-S', fs.realpathSync(file)], { stdio: 'ignore' }).status === 0;

/**
 * Runs `program` with the server's own HLS arguments on the demo clip until the
 * master playlist and every rendition's have been written; gives null, or what
 * went wrong. ffmpeg builds differ in the options they know, and the server's
 * supervisor would only see one that never goes live.
 */
export async function checkWritesHls(program, waitMs = 15_000) {
  const { tsImport } = await import('tsx/esm/api');
  const { hlsArgs, variants } = await tsImport('../server/src/camera/hlsArgs.ts', import.meta.url);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-ffmpeg-check-'));
  for (const v of variants) fs.mkdirSync(path.join(dir, v.name));
  const wanted = ['index.m3u8', ...variants.map((v) => path.join(v.name, 'index.m3u8'))];
  const child = spawn(program, hlsArgs({ input: { url: `file:${clip}`, file: true }, outDir: dir, keepSegments: 2 }), {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr = (stderr + chunk).slice(-1000)));
  const ended = new Promise((resolve) => {
    child.once('exit', resolve);
    child.once('error', (error) => resolve(error.message));
  });
  const deadline = Date.now() + waitMs;
  let written = false;
  while (!written && Date.now() < deadline && child.exitCode === null && child.signalCode === null) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    written = wanted.every((file) => fs.existsSync(path.join(dir, file)));
  }
  child.kill('SIGKILL');
  const exit = await ended;
  fs.rmSync(dir, { recursive: true, force: true });
  if (written) return null;
  const said = stderr.trim().split('\n').at(-1);
  if (said) return said;
  if (typeof exit === 'string') return exit;
  return child.exitCode !== null ? `it ended (code ${child.exitCode}) without writing it` : `nothing written within ${waitMs / 1000} s`;
}

const mayInstall = () => {
  if (!onPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  return onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0 ? ['sudo', '-n'] : null;
};

/**
 * Finds (or installs) the camera's ffmpeg and says which it is; the server
 * runs KIVO_FFMPEG, else "ffmpeg" on the PATH.
 */
export async function ensureFfmpeg(env = process.env) {
  if (env.KIVO_CAMERA !== undefined && !env.KIVO_CAMERA.trim()) return;
  const named = env.KIVO_FFMPEG?.trim();
  if (named) {
    const problem = version(named) === null ? 'it cannot be run' : await checkWritesHls(named);
    if (problem) console.log(`Camera: KIVO_FFMPEG (${named}) cannot write the stream (${problem}): the stream stays in "recording"`);
    else console.log(`Camera: ffmpeg ${version(named)} from KIVO_FFMPEG (${named})`);
    return;
  }
  let found = onPath('ffmpeg');
  if (!found) {
    const prefix = mayInstall();
    if (!prefix) {
      console.log(
        'Camera: no ffmpeg on this machine, so the stream stays in "recording": install Debian\'s (sudo apt-get install ffmpeg), or set KIVO_FFMPEG',
      );
      return;
    }
    console.log("Camera: no ffmpeg yet: installing Debian's (apt-get install ffmpeg, a minute or two)…");
    const apt = (args) =>
      spawnSync(prefix[0] ?? 'apt-get', [...prefix.slice(1), ...(prefix.length ? ['apt-get'] : []), ...args], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      }).status === 0;
    if (
      !apt(['update', '-qq']) ||
      !apt(['install', '-y', '-qq', 'ffmpeg']) ||
      !(found = onPath('ffmpeg') ?? '/usr/bin/ffmpeg') ||
      !fs.existsSync(found)
    ) {
      console.log('Camera: installing ffmpeg failed, so the stream stays in "recording": install it by hand (sudo apt-get install ffmpeg)');
      return;
    }
  }
  if (fromDebian(found)) return void console.log(`Camera: Debian's ffmpeg ${version(found)} (${found})`);
  const problem = await checkWritesHls(found);
  if (problem) console.log(`Camera: the ffmpeg at ${found} cannot write the stream (${problem}): the stream stays in "recording"`);
  else console.log(`Camera: ffmpeg ${version(found)} (${found})`);
}
