import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

/** A build's page: a script of its own file and an inline one, as the app's first paint has. */
const firstPaint = "document.documentElement.lang = 'en';";
const page = (script: string) =>
  `<!doctype html><html><head><script>${script}</script><script src="/_expo/app.js"></script></head><body></body></html>`;
const sourceOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

function builds(): { webDir: string; teamDir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-headers-'));
  const webDir = path.join(dir, 'web');
  const teamDir = path.join(dir, 'team');
  fs.mkdirSync(webDir);
  fs.mkdirSync(teamDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), page(firstPaint));
  fs.writeFileSync(path.join(webDir, 'sw.js'), "importScripts('/sw-push.js');");
  fs.writeFileSync(path.join(webDir, 'other.js'), 'console.log(1);');
  fs.writeFileSync(
    path.join(teamDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/team/assets/main.js"></script></head></html>',
  );
  return { webDir, teamDir };
}

/** A policy's directives by name. */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );

let server: Running;
beforeAll(async () => {
  server = await startServer({ ...builds(), logLevel: 'fatal' });
  fs.writeFileSync(path.join(server.dir, 'media', 'poster.webp'), 'RIFF\0\0\0\0WEBP');
});
afterAll(() => server.close());

const get = (url: string) => fetch(server.url + url);

describe('security headers', () => {
  // Every kind of answer: the app's page, a deep link, the console and its deep link, the
  // feed from its fast path and from its route (a device id the fast path leaves to it), a
  // clip's poster, an API error, the privacy page.
  it.each([
    ['/', 'page'],
    ['/pet/bublik', 'page'],
    ['/team/', 'page'],
    ['/team/requests', 'page'],
    ['/privacy/', 'page'],
    ['/api/feed', 'answer'],
    ['/api/feed?lang=en', 'answer'],
    ['/media/poster.webp', 'answer'],
    ['/api/nothing-here', 'answer'],
  ])('%s carries them (%s)', async (url, kind) => {
    const response = await get(url);
    expect(response.status).toBe(url === '/api/nothing-here' ? 404 : 200);
    const h = response.headers;
    expect(h.get('x-content-type-options')).toBe('nosniff');
    expect(h.get('referrer-policy')).toBe('no-referrer');
    expect(h.get('x-frame-options')).toBe('DENY');
    // Served over plain http: telling browsers to keep to https would lock visitors out.
    expect(h.get('strict-transport-security')).toBeNull();
    const policy = directives(h.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['upgrade-insecure-requests']).toBeUndefined();
    if (kind === 'answer') {
      expect(policy['default-src']).toEqual(["'none'"]);
      return;
    }
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).toContain("'self'");
    // The team may put the stream and clips on any web address.
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https:', 'http:']);
    expect(policy['worker-src']).toEqual(["'self'", 'blob:']);
    expect(policy['connect-src']).toEqual(["'self'", `ws://${new URL(server.url).host}`, 'https:', 'http:']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('lets the page run its own inline script and no other', async () => {
    const policy = directives((await get('/')).headers.get('content-security-policy'));
    expect(policy['script-src']).toEqual(["'self'", sourceOf(firstPaint)]);
    const team = directives((await get('/team/')).headers.get('content-security-policy'));
    expect(team['script-src']).toEqual(["'self'"]);
  });

  // The worker's script: its policy is the worker's own, so it must let it import the notices'
  // listeners, fetch the build and show the notices' icons; any other script keeps the policy that loads nothing.
  it.each([
    ['/sw.js', { 'script-src': ["'self'"], 'connect-src': ["'self'"], 'img-src': ["'self'"] }],
    ['/sw.js?v=2', { 'script-src': ["'self'"], 'connect-src': ["'self'"], 'img-src': ["'self'"] }],
    ['/other.js', { 'img-src': ["'self'"], 'media-src': ["'self'"], 'style-src': ["'unsafe-inline'"] }],
  ])('gives %s the policy it runs under', async (url, own) => {
    const response = await get(url);
    expect(response.headers.get('content-type')).toMatch(/^application\/javascript/);
    expect(directives(response.headers.get('content-security-policy'))).toEqual({
      'default-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
      ...own,
    });
  });

  it('follows a new web build under the running server', async () => {
    const next = "document.documentElement.lang = 'zh';";
    const file = path.join(server.settings.webDir, 'index.html');
    fs.writeFileSync(file, page(next));
    // A later modification time than the first build's, whatever the clock's resolution.
    const later = new Date(fs.statSync(file).mtimeMs + 5_000);
    fs.utimesSync(file, later, later);
    const policy = directives((await get('/pet/bublik')).headers.get('content-security-policy'));
    expect(policy['script-src']).toEqual(["'self'", sourceOf(next)]);
  });

  it('sends the same headers from the feed’s fast path as from its route', async () => {
    const wire = (await get('/api/feed')).headers;
    const route = await server.app.inject({ method: 'GET', url: '/api/feed' });
    for (const name of [
      'content-security-policy',
      'x-content-type-options',
      'referrer-policy',
      'x-frame-options',
      'cross-origin-resource-policy',
    ]) {
      expect(wire.get(name), name).toBe(route.headers[name]);
    }
  });
});

describe('security headers behind https', () => {
  let secure: Running;
  beforeAll(async () => {
    secure = await startServer({ ...builds(), publicUrl: 'https://kivo.example' });
    fs.writeFileSync(path.join(secure.dir, 'media', 'poster.webp'), 'RIFF\0\0\0\0WEBP');
  });
  afterAll(() => secure.close());

  it.each(['/', '/team/', '/api/feed', '/media/poster.webp'])('%s tells browsers to keep to https', async (url) => {
    const h = (await fetch(secure.url + url)).headers;
    expect(h.get('strict-transport-security')).toBe('max-age=15552000');
    const policy = directives(h.get('content-security-policy'));
    expect(policy['upgrade-insecure-requests']).toEqual([]);
    if (url === '/' || url === '/team/') {
      expect(policy['connect-src']).toEqual(["'self'", 'wss://kivo.example', 'https:']);
      expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https:']);
    }
  });
});
