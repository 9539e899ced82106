import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { buildServer } from '../src/server';
import { newDatabase } from './postgres';
import { defaults, type Settings } from '../src/settings';

export interface Running {
  app: FastifyInstance;
  url: string;
  dir: string;
  settings: Settings;
  /** Sends a JSON request; gives the status and the parsed body. */
  call(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: any }>;
  /** Signs a new visitor in and gives the token. */
  signIn(name?: string): Promise<{ token: string; user: any }>;
  close(): Promise<void>;
}

/** The engine the servers of this run store in: SQLite, or PostgreSQL when KIVO_TEST_ENGINE=postgres. */
export const testEngine = process.env.KIVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/**
 * A database of its own on the run's PostgreSQL cluster, for servers or
 * processes that must share one; null on SQLite, where they share a data file.
 */
export const runDatabase = () => (testEngine === 'postgres' ? newDatabase(inject('postgresCluster')) : Promise.resolve(null));

/**
 * A real server on a free port over a fresh database: a data file in a
 * temporary folder, or a database of its own on the run's PostgreSQL cluster.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  options: { logStream?: NodeJS.WritableStream } = {},
): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-test-'));
  const database = overrides.databaseUrl === undefined ? await runDatabase() : null;
  const settings: Settings = {
    ...defaults,
    host: '127.0.0.1',
    port: 0,
    dataFile: path.join(dir, 'kivo.sqlite'),
    webDir: path.join(dir, 'web'),
    teamDir: path.join(dir, 'team'),
    logLevel: 'silent',
    // no test reaches the real push service; push tests start a stand-in
    push: { ...defaults.push, url: '' },
    ...(database ? { databaseUrl: database.url } : {}),
    ...overrides,
  };
  const app = await buildServer(settings, options);
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The server's settings are final; the port it got is told to it apart.
  app.publicUrl = settings.publicUrl = overrides.publicUrl ?? url;

  const call: Running['call'] = async (method, p, options = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(url + p, {
      method,
      headers,
      body: options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      /* not JSON: keep the text */
    }
    return { status: response.status, body };
  };

  let visitors = 0;
  return {
    app,
    url,
    dir,
    settings,
    call,
    async signIn(name) {
      const response = await call('POST', '/api/session', { body: { name: name ?? `Гость ${++visitors}` } });
      if (response.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(response.body)}`);
      return response.body;
    },
    async close() {
      await app.close();
      await database?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
