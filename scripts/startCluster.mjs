// Several server processes behind one address on this machine: PostgreSQL for
// their data and Redis for the live channel between them (each in its folder
// under data/cluster/), N processes, and the small balancer in front on
// KIVO_PORT (8787).
//
//   npm run start:cluster            two processes
//   KIVO_PROCESSES=4 npm run start:cluster
//
// KIVO_DATABASE_URL and KIVO_REDIS_URL name a PostgreSQL and a Redis of your
// own instead of starting them; KIVO_PG_PORT fixes the port of the one started
// here. The demo camera runs in one process at a time, under a lease; every
// process serves what it writes.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createBalancer } from './balancer.mjs';
import { freePort, postgresBinDir, startLocalPostgres } from './localPostgres.mjs';
import { prepare } from './prepare.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fail = (message) => {
  console.error(`Kivo cluster cannot start: ${message}`);
  process.exit(1);
};
const whole = (name, fallback, least) => {
  const value = process.env[name] ?? String(fallback);
  if (!/^\d+$/.test(value) || Number(value) < least) fail(`${name} must be a whole number of at least ${least}, got "${value}"`);
  return Number(value);
};
const processes = whole('KIVO_PROCESSES', 2, 1);
const port = whole('KIVO_PORT', 8787, 0);
const host = process.env.KIVO_HOST || '127.0.0.1';
const dataDir = path.join(root, 'data', 'cluster');

// What is missing is said before the builds, which take minutes on a fresh clone.
const onPath = (program) => (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && fs.existsSync(path.join(dir, program)));
if (!process.env.KIVO_DATABASE_URL?.trim() && !postgresBinDir()) {
  fail('PostgreSQL is not installed (Debian: sudo apt-get install postgresql), or set KIVO_DATABASE_URL to one of your own');
}
if (!process.env.KIVO_REDIS_URL && !onPath('redis-server'))
  fail('redis-server is not installed (sudo apt-get install redis-server), or set KIVO_REDIS_URL');

await prepare();
fs.mkdirSync(dataDir, { recursive: true });

// The server processes stop first, so the storage they write to outlives them.
const servers = [];
const services = [];
let stopping = false;
const ended = (child) => (child.exitCode === null && child.signalCode === null ? new Promise((r) => child.once('exit', r)) : null);
const stopAll = async (children, signal) => {
  for (const { child, signal: own } of children) if (child.exitCode === null && child.signalCode === null) child.kill(own ?? signal);
  await Promise.all(children.map(({ child }) => ended(child)));
};
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  stopAll(servers, 'SIGTERM')
    .then(() => stopAll(services, 'SIGTERM'))
    .then(() => process.exit(code));
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
const watch = (child, name, kind = servers, signal) => {
  kind.push({ child, signal });
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`${name} exited (${code ?? 'signal'}): stopping the cluster`);
      stop(1);
    }
  });
};

// Redis: started here unless one is named.
let redisUrl = process.env.KIVO_REDIS_URL;
if (!redisUrl) {
  const redisPort = await freePort();
  const redisDir = path.join(dataDir, 'redis');
  fs.mkdirSync(redisDir, { recursive: true });
  const redis = spawn(
    'redis-server',
    ['--port', String(redisPort), '--bind', '127.0.0.1', '--dir', redisDir, '--save', '', '--appendonly', 'no', '--daemonize', 'no'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      // Stopped by this script after the servers, not by a Ctrl-C at the terminal.
      detached: true,
    },
  );
  redis.once('error', () => fail('redis-server is not installed (sudo apt-get install redis-server), or set KIVO_REDIS_URL'));
  watch(redis, 'redis-server', services);
  redisUrl = `redis://127.0.0.1:${redisPort}`;
}

// PostgreSQL: started here unless one is named.
let databaseUrl = process.env.KIVO_DATABASE_URL?.trim();
let databaseShown = databaseUrl ? 'your KIVO_DATABASE_URL' : '';
if (!databaseUrl) {
  try {
    // A fast shutdown (SIGINT) ends what is still connected rather than waiting for it.
    const postgres = await startLocalPostgres({ dir: path.join(dataDir, 'postgres'), port: whole('KIVO_PG_PORT', 0, 0) });
    watch(postgres.child, 'postgres', services, 'SIGINT');
    databaseUrl = postgres.url;
    databaseShown = postgres.shown;
  } catch (error) {
    console.error(`Kivo cluster cannot start: ${error.message}`);
    stop(1);
    await new Promise(() => {});
  }
}

const { serverCommand } = await import('./serverBuild.mjs');
const { command, args } = serverCommand();
const publicUrl = process.env.KIVO_PUBLIC_URL || `http://127.0.0.1:${port}`;

/** Starts one process on a free port and gives the port once it listens. */
const startProcess = (n) =>
  new Promise((resolve, reject) => {
    const env = {
      ...process.env,
      KIVO_HOST: '127.0.0.1',
      KIVO_PORT: '0',
      KIVO_PUBLIC_URL: publicUrl,
      KIVO_REDIS_URL: redisUrl,
      KIVO_DATABASE_URL: databaseUrl,
      KIVO_TRUST_PROXY: '127.0.0.1',
      // Every connection reaches a process from the balancer, which holds the cap per visitor's address.
      KIVO_HTTP_MAX_PER_ADDRESS: '0',
      KIVO_CAMERA: process.env.KIVO_CAMERA ?? path.join(root, 'app', 'assets', 'clips', 'lookout.mp4'),
    };
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    watch(child, `server process ${n}`);
    let seen = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      process.stdout.write(text.replace(/^(?=.)/gm, `[${n}] `));
      if (seen === null) return;
      seen += text;
      const listening = /listening on http:\/\/[^:\s]+:(\d+)/.exec(seen);
      if (listening) {
        seen = null;
        resolve(Number(listening[1]));
      }
    });
    child.once('exit', () => reject(new Error(`server process ${n} exited before it listened`)));
  });

try {
  // The first fills an empty database; the others start once it has.
  const ports = [await startProcess(1)];
  ports.push(...(await Promise.all(Array.from({ length: processes - 1 }, (_, i) => startProcess(i + 2)))));
  const maxPerAddress = whole('KIVO_HTTP_MAX_PER_ADDRESS', 600, 0);
  const balancer = createBalancer({ targets: ports.map((p) => ({ host: '127.0.0.1', port: p })), maxPerAddress });
  balancer.once('error', (error) => {
    console.error(`The balancer cannot listen on ${host}:${port}: ${error.message}`);
    stop(1);
  });
  balancer.listen(port, host, () => {
    console.log(
      `Kivo cluster: ${processes} processes behind http://${host}:${balancer.address().port}/ (PostgreSQL at ${databaseShown}, Redis at ${redisUrl.replace(/\/\/[^@/]*@/, '//')})`,
    );
  });
} catch (error) {
  console.error(error.message);
  stop(1);
}
