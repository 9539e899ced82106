// Several server processes behind one address on this machine: PostgreSQL for
// their data and Redis for the live channel between them (each in its folder
// under data/cluster/), N processes, and HAProxy in front on KIVO_PORT (8787).
//
//   npm run start:cluster            two processes
//   KIVO_PROCESSES=4 npm run start:cluster
//
// KIVO_DATABASE_URL and KIVO_REDIS_URL name a PostgreSQL and a Redis of your
// own instead of starting them. Every child is watched: one that ends is
// started again with a growing wait while the others go on, and each ends with
// this script, however it ends. The demo camera runs in one process at a time,
// under a lease; every process serves what it writes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureFfmpeg } from './ffmpeg.mjs';
import { guarded } from './guard.mjs';
import { haproxyConfig, haproxyProgram, startHaproxy } from './proxy.mjs';
import { freePort, postgresBinDir, startLocalPostgres } from './localPostgres.mjs';
import { prepare } from './prepare.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fail = (message) => {
  console.error(`Kivo cluster cannot start: ${message}`);
  process.exit(1);
};
const whole = (name, fallback, least, most = 65535) => {
  const value = process.env[name] ?? String(fallback);
  if (!/^\d+$/.test(value) || Number(value) < least || Number(value) > most)
    fail(`${name} must be a whole number from ${least} to ${most}, got "${value}"`);
  return Number(value);
};
const processes = whole('KIVO_PROCESSES', 2, 1, 64);
const port = whole('KIVO_PORT', 8787, 0);
// The processes' ports follow one another from KIVO_PROCESS_PORT; 0 picks free ones once, kept over restarts.
const firstProcessPort = whole('KIVO_PROCESS_PORT', port === 0 ? 0 : port + 1, 0, 65535 - 64);
const host = process.env.KIVO_HOST || '127.0.0.1';
const maxPerAddress = whole('KIVO_HTTP_MAX_PER_ADDRESS', 600, 0, 1_000_000);
// PostgreSQL's and Redis's folders, and the proxy's configuration.
const dataDir = path.resolve(process.env.KIVO_CLUSTER_DIR || path.join(root, 'data', 'cluster'));

// What is missing is said before the builds, which take minutes on a fresh clone.
const onPath = (program) => (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, program)));
if (!process.env.KIVO_DATABASE_URL?.trim() && !postgresBinDir()) {
  fail('PostgreSQL is not installed (Debian: sudo apt-get install postgresql), or set KIVO_DATABASE_URL to one of your own');
}
if (!process.env.KIVO_REDIS_URL && !onPath('redis-server'))
  fail('redis-server is not installed (sudo apt-get install redis-server), or set KIVO_REDIS_URL');
if (!haproxyProgram()) fail('HAProxy is not installed (Debian: sudo apt-get install haproxy), or set KIVO_HAPROXY');

await prepare();
fs.mkdirSync(dataDir, { recursive: true });

/** A fixed port must be free before anything starts on it; 0 picks a free one. */
const portFor = async (wanted, setting) => {
  if (wanted === 0) return freePort();
  const free = await new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(wanted, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
  if (!free) fail(`port ${wanted} is in use: free it or set ${setting} (0 picks a free port)`);
  return wanted;
};

/**
 * One child kept running: `start` makes it (and resolves once it serves); when
 * it ends, it is made again after a wait that doubles from half a second up to
 * 30 s, and starts over once a run has lasted a minute.
 */
const kept = [];
let stopping = false;
function keep(name, start, signal = 'SIGTERM') {
  const entry = { name, child: null, signal };
  kept.push(entry);
  let failures = 0;
  const run = async () => {
    const began = Date.now();
    const child = await start();
    entry.child = child;
    child.once('exit', (code, sig) => {
      entry.child = null;
      if (stopping) return;
      if (Date.now() - began > 60_000) failures = 0;
      const wait = Math.min(30_000, 500 * 2 ** failures);
      failures += 1;
      console.error(`${name} ended (${sig ?? `code ${code}`}): starting it again in ${(wait / 1000).toFixed(1)} s`);
      setTimeout(again, wait);
    });
    return child;
  };
  const again = () => {
    if (stopping) return;
    run().catch((error) => {
      if (stopping) return;
      const wait = Math.min(30_000, 500 * 2 ** failures);
      failures += 1;
      console.error(`${name} did not start (${error.message.split('\n')[0]}): trying again in ${(wait / 1000).toFixed(1)} s`);
      setTimeout(again, wait);
    });
  };
  return run();
}

// The servers stop first, so the storage they write to outlives them; the proxy last of all.
const order = (name) => (name.startsWith('server') ? 0 : name === 'proxy' ? 2 : 1);
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const step of [0, 1, 2]) {
    const now = kept.filter((k) => order(k.name) === step && k.child);
    for (const { child, signal } of now) child.kill(signal);
    await Promise.all(
      now.map(({ child }) => (child.exitCode === null && child.signalCode === null ? new Promise((r) => child.once('exit', r)) : null)),
    );
  }
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
const startFailed = (error) => {
  console.error(`Kivo cluster cannot start: ${error.message}`);
  void stop(1);
  return new Promise(() => {});
};

/** Resolves once `child` is running, or rejects if it ends or cannot be run first. */
const running = (child, what) =>
  new Promise((resolve, reject) => {
    child.once('spawn', () => resolve(child));
    child.once('error', (error) => reject(new Error(`${what} cannot be run: ${error.message}`)));
  });

// Redis: started here unless one is named.
let redisUrl = process.env.KIVO_REDIS_URL;
if (!redisUrl) {
  const redisPort = await portFor(whole('KIVO_REDIS_PORT', 6380, 0), 'KIVO_REDIS_PORT');
  const redisDir = path.join(dataDir, 'redis');
  fs.mkdirSync(redisDir, { recursive: true });
  const redisArgs = [
    '--port',
    String(redisPort),
    '--bind',
    '127.0.0.1',
    '--dir',
    redisDir,
    '--save',
    '',
    '--appendonly',
    'no',
    '--daemonize',
    'no',
  ];
  await keep('redis-server', () => {
    const { command, args } = guarded('redis-server', redisArgs);
    // A group of its own: stopped by this script after the servers, not by a Ctrl-C at the terminal.
    return running(spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'], detached: true }), 'redis-server');
  }).catch(startFailed);
  redisUrl = `redis://127.0.0.1:${redisPort}`;
}

// PostgreSQL: started here unless one is named; again on the same port after it ends.
let databaseUrl = process.env.KIVO_DATABASE_URL?.trim();
let databaseShown = databaseUrl ? 'your KIVO_DATABASE_URL' : '';
if (!databaseUrl) {
  const pgWanted = whole('KIVO_PG_PORT', 0, 0);
  let pgPort = await portFor(pgWanted, 'KIVO_PG_PORT');
  // A fast shutdown (SIGINT) ends what is still connected rather than waiting for it.
  await keep(
    'postgres',
    async () => {
      for (let tries = 1; ; tries++) {
        try {
          const postgres = await startLocalPostgres({
            dir: path.join(dataDir, 'postgres'),
            port: pgPort,
            wrap: (c, a) => guarded(c, a, 'SIGINT'),
          });
          databaseUrl = postgres.url;
          databaseShown = postgres.shown;
          return postgres.child;
        } catch (error) {
          // A port found free can be taken before PostgreSQL binds it; until the servers
          // know its address, a picked port may be picked again.
          const taken = /Address already in use/.test(error.message);
          if (pgWanted !== 0 || databaseUrl || !taken || tries >= 5) throw error;
          pgPort = await freePort();
        }
      }
    },
    'SIGINT',
  ).catch(startFailed);
}

const { serverCommand } = await import('./serverBuild.mjs');
const { command, args } = serverCommand();
const publicUrl = process.env.KIVO_PUBLIC_URL || `http://127.0.0.1:${port}`;
await ensureFfmpeg();

const proxyPort = await portFor(port, 'KIVO_PORT');
const ports = [];
for (let n = 0; n < processes; n++) ports.push(await portFor(firstProcessPort && firstProcessPort + n, 'KIVO_PROCESS_PORT'));

/** Starts process `n` on its port and resolves once it listens. */
const startProcess = (n) =>
  new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      KIVO_HOST: '127.0.0.1',
      KIVO_PORT: String(ports[n - 1]),
      KIVO_PUBLIC_URL: publicUrl,
      KIVO_REDIS_URL: redisUrl,
      KIVO_DATABASE_URL: databaseUrl,
      KIVO_TRUST_PROXY: '127.0.0.1',
      // Every connection reaches a process from the proxy, which holds the cap per visitor's address.
      KIVO_HTTP_MAX_PER_ADDRESS: '0',
      KIVO_CAMERA: process.env.KIVO_CAMERA ?? path.join(root, 'app', 'assets', 'clips', 'lookout.mp4'),
    };
    const run = guarded(command, args);
    const child = spawn(run.command, run.args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(text.replace(/^(?=.)/gm, `[${n}] `));
      if (seen === null) return;
      seen += text;
      if (/listening on http:\/\//.test(seen)) {
        seen = null;
        resolve(child);
      }
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`server process ${n} exited (${code ?? 'signal'}) before it listened`)));
  });

// The first fills an empty database; the others start once it has.
await keep('server process 1', () => startProcess(1)).catch(startFailed);
await Promise.all(Array.from({ length: processes - 1 }, (_, i) => keep(`server process ${i + 2}`, () => startProcess(i + 2)))).catch(
  startFailed,
);

const config = haproxyConfig({
  listen: { host, port: proxyPort },
  servers: ports.map((p) => ({ host: '127.0.0.1', port: p })),
  maxPerAddress,
});
await keep('proxy', () => running(startHaproxy({ file: path.join(dataDir, 'haproxy.cfg'), config, wrap: guarded }), 'haproxy')).catch(
  startFailed,
);
console.log(
  `Kivo cluster: ${processes} processes (ports ${ports.join(', ')}) behind http://${host}:${proxyPort}/ (HAProxy; PostgreSQL at ${databaseShown}, Redis at ${redisUrl.replace(/\/\/[^@/]*@/, '//')})`,
);
