// A PostgreSQL of the cluster's own, kept in one folder on this machine: made
// with initdb on first use, started on loopback only, with a password that is
// made once and kept beside the folder (readable by its owner alone).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const user = 'kivo';
const database = 'kivo';

/** Where PostgreSQL's programs are: KIVO_PG_BINDIR, or what pg_config says; null when neither finds initdb. */
export function postgresBinDir(env = process.env) {
  let dir = env.KIVO_PG_BINDIR;
  if (!dir) {
    try {
      dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      return null;
    }
  }
  return fs.existsSync(path.join(dir, 'initdb')) ? dir : null;
}

/** PostgreSQL refuses to run as root; then it runs as the system's postgres account. */
function runAs() {
  if (process.getuid?.() !== 0) return null;
  try {
    const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('PostgreSQL cannot run as root and there is no postgres account to run it as');
  }
}

const canListen = (port) =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

const anyFreePort = () =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Where the system's own ports for outgoing connections begin. */
function outgoingPortsFrom() {
  try {
    return Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
}

/**
 * A free loopback port below those the system gives outgoing connections: a
 * PostgreSQL, Redis or server process started again on its port after a crash
 * could otherwise find it taken meanwhile by the near end of some connection.
 */
export async function freePort() {
  const below = outgoingPortsFrom();
  if (below <= 12_000) return anyFreePort();
  for (;;) {
    const port = 10_000 + Math.floor(Math.random() * (below - 10_000));
    if (await canListen(port)) return port;
  }
}

const lastLines = (file) => {
  try {
    return fs.readFileSync(file, 'utf8').trim().split('\n').slice(-5).join('\n');
  } catch {
    return '';
  }
};

/** Makes the cluster in `dir` unless it is there; gives its password. */
function initialise(bin, dir, secretFile, as) {
  if (fs.existsSync(path.join(dir, 'PG_VERSION'))) {
    if (!fs.existsSync(secretFile)) {
      throw new Error(
        `${dir} has a database but its password file ${secretFile} is gone: remove the folder to start afresh, or set KIVO_DATABASE_URL`,
      );
    }
    return fs.readFileSync(secretFile, 'utf8').trim();
  }
  if (fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} is not empty but holds no database: move it away, or set KIVO_DATABASE_URL`);
  }
  // Made beside the folder and moved in place once whole, so a start cut short leaves nothing half-made.
  const making = `${dir}.new`;
  fs.rmSync(making, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(dir), { recursive: true });
  const password = randomBytes(24).toString('base64url');
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-initdb-'));
  const pwfile = path.join(scratch, 'password');
  fs.writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (as) {
    fs.chownSync(scratch, as.uid, as.gid);
    fs.chownSync(pwfile, as.uid, as.gid);
  }
  fs.mkdirSync(making, { mode: 0o700 });
  if (as) fs.chownSync(making, as.uid, as.gid);
  try {
    execFileSync(
      path.join(bin, 'initdb'),
      ['-D', making, '-U', user, '-A', 'scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--locale=C.UTF-8'],
      { ...(as ?? {}), stdio: ['ignore', 'ignore', 'pipe'] },
    );
  } catch (error) {
    fs.rmSync(making, { recursive: true, force: true });
    const reason = String(error.stderr ?? error.message)
      .trim()
      .split('\n')
      .pop();
    throw new Error(`initdb failed in ${making}: ${reason}`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  fs.writeFileSync(secretFile, `${password}\n`, { mode: 0o600 });
  fs.renameSync(making, dir);
  return password;
}

async function ask(url, work) {
  // Loaded when first needed: the cluster start checks for PostgreSQL before the packages are installed.
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * Starts the PostgreSQL kept in `dir` (initialising it the first time) on
 * 127.0.0.1 and `port` (0: a free one), with the database `kivo` made. Gives
 * its address (password included: hand it on, never print it), the same
 * without the password for the console, and how to stop it.
 */
export async function startLocalPostgres({ dir, port = 0, bin = postgresBinDir(), wrap = (command, args) => ({ command, args }) }) {
  if (!bin)
    throw new Error('PostgreSQL is not installed (Debian: sudo apt-get install postgresql), or set KIVO_DATABASE_URL to one of your own');
  const as = runAs();
  const secretFile = `${dir}.password`;
  const logFile = `${dir}.log`;
  const password = initialise(bin, dir, secretFile, as);
  const listenOn = port || (await freePort());
  const log = fs.openSync(logFile, 'a');
  // Loopback only, and no Unix socket: nothing but TCP with the password reaches it.
  // A group of its own: a Ctrl-C at the terminal reaches the starter, which stops it after what writes to it.
  const run = wrap(path.join(bin, 'postgres'), [
    '-D',
    dir,
    '-p',
    String(listenOn),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'unix_socket_directories=',
  ]);
  const child = spawn(run.command, run.args, {
    ...(as ?? {}),
    stdio: ['ignore', log, log],
    detached: true,
  });
  fs.closeSync(log);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let gone = false;
  exited.then(() => (gone = true));
  const address = (withPassword, db) => `postgres://${user}${withPassword ? `:${password}` : ''}@127.0.0.1:${listenOn}/${db}`;

  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      await ask(address(true, 'postgres'), (c) => c.query('SELECT 1'));
      break;
    } catch (error) {
      if (gone || Date.now() > deadline) {
        if (!gone) child.kill('SIGINT');
        const why = lastLines(logFile) || error.message;
        throw new Error(`PostgreSQL did not start on 127.0.0.1:${listenOn} (its log: ${logFile}):\n${why}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await ask(address(true, 'postgres'), async (c) => {
    const { rowCount } = await c.query('SELECT 1 FROM pg_database WHERE datname = $1', [database]);
    if (!rowCount) await c.query(`CREATE DATABASE ${database}`);
  });

  return {
    url: address(true, database),
    shown: address(false, database),
    child,
    port: listenOn,
    /** A fast shutdown: open connections are ended, nothing committed is lost. */
    async stop() {
      if (!gone) child.kill('SIGINT');
      await exited;
    },
  };
}
