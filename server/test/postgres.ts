import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './killable';

export interface Postgres {
  /** The cluster's address, without a database. */
  url: string;
  /** A fresh, empty database on this cluster. */
  database(): Promise<string>;
  stop(): Promise<void>;
}

/** Where PostgreSQL's programs are: KIVO_PG_BINDIR, or what pg_config says. */
export function postgresBinDir(): string {
  return process.env.KIVO_PG_BINDIR || execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
}

/** PostgreSQL refuses to run as root; then it runs as the system's postgres account. */
function runAs(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A throw-away PostgreSQL cluster in a temporary folder, on a free loopback
 * port, with trust for local connections: made for one test file, removed after.
 */
export async function startPostgres(options: { maxConnections?: number } = {}): Promise<Postgres> {
  const bin = postgresBinDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-pg-'));
  const user = runAs();
  if (user) fs.chownSync(dir, user.uid, user.gid);
  const data = path.join(dir, 'data');
  const as = user ? { uid: user.uid, gid: user.gid } : {};
  execFileSync(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'kivo', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], {
    ...as,
    stdio: 'ignore',
  });
  const port = await freePort();
  const server: ChildProcess = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'fsync=off',
      '-c',
      `max_connections=${options.maxConnections ?? 200}`,
    ],
    { ...as, stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const url = (db: string) => `postgres://kivo@127.0.0.1:${port}/${db}`;
  const ask = async (db: string, text: string) => {
    const client = new pg.Client({ connectionString: url(db) });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await until('PostgreSQL accepting connections', async () => (await ask('postgres', 'SELECT 1'), true), 15_000);
  let made = 0;
  return {
    url: url(''),
    async database() {
      const name = `kivo_${++made}`;
      await ask('postgres', `CREATE DATABASE ${name}`);
      return url(name);
    },
    async stop() {
      server.kill('SIGINT');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let databases = 0;

/** A fresh database on a running cluster (its address without a database), for one server of a test. */
export async function newDatabase(cluster: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`;
  const ask = async (text: string) => {
    const client = new pg.Client({ connectionString: `${cluster}postgres` });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await ask(`CREATE DATABASE ${name} STRATEGY FILE_COPY`);
  return { url: `${cluster}${name}`, drop: () => ask(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
