import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/server';
import { defaults, type Settings } from '../src/settings';

export interface Running {
  app: FastifyInstance;
  url: string;
  dir: string;
  settings: Settings;
  /** Sends a JSON request; gives the status and the parsed body. */
  call(method: string, path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<{ status: number; body: any }>;
  /** Signs a new visitor in and gives the token. */
  signIn(name?: string): Promise<{ token: string; user: any }>;
  close(): Promise<void>;
}

/** A real server on a free port over a fresh data file in a temporary folder. */
export async function startServer(overrides: Partial<Settings> = {}, options: { logStream?: NodeJS.WritableStream } = {}): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-test-'));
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
    ...overrides,
  };
  const app = await buildServer(settings, options);
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  settings.publicUrl = overrides.publicUrl ?? url;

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
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
