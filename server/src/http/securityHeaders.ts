import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

declare module 'fastify' {
  interface FastifyInstance {
    /** The headers every answer that is not a page carries, for answers given ahead of the framework. */
    securityHeaders: OutgoingHttpHeaders;
  }
}

type Directives = Record<string, string[]>;

const secure = (publicUrl: string) => /^https:/i.test(publicUrl);

/**
 * What is not a page (the API's JSON, the media) may load nothing and be framed
 * by no one; a clip or poster opened on its own still shows.
 */
const answerPolicy = (publicUrl: string): Directives => ({
  'default-src': ["'none'"],
  'img-src': ["'self'"],
  'media-src': ["'self'"],
  'style-src': ["'unsafe-inline'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  ...(secure(publicUrl) ? { 'upgrade-insecure-requests': [] } : {}),
});

/**
 * The app and the console: their own scripts, and the inline ones of the page
 * itself by their hash; the player's media and the stream library's worker come
 * from blobs; the live channel is a socket to the same host (named as well, for
 * browsers whose 'self' does not cover sockets). The team may put the stream,
 * the recording and clips on any web address, which the player reads as media
 * or, through the stream library, by fetching. React Native Web writes its
 * styles inline, so styles may be inline; scripts may not.
 */
function pagePolicy(publicUrl: string, scriptHashes: string[]): Directives {
  const host = /^https?:\/\/([^/]+)/i.exec(publicUrl)?.[1];
  const socket = host ? [`${secure(publicUrl) ? 'wss' : 'ws'}://${host}`] : [];
  // Over https a browser refuses plain http media anyway.
  const web = secure(publicUrl) ? ['https:'] : ['https:', 'http:'];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...web],
    'media-src': ["'self'", 'blob:', ...web],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...socket, ...web],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(secure(publicUrl) ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/**
 * The app's service worker runs under its own script's policy: it may load the
 * notices' listeners beside it, fetch the build it keeps and show the app's icons, from this origin only.
 */
const workerPolicy = (publicUrl: string): Directives => ({
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  // The icons its notices show.
  'img-src': ["'self'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
  ...(secure(publicUrl) ? { 'upgrade-insecure-requests': [] } : {}),
});

/** The web build's service worker, at the root so that it serves the whole app. */
const serviceWorkerScript = /^\/sw\.js(\?|$)/;

export const policyText = (directives: Directives): string =>
  Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ');

/** The CSP source of each inline script of a page (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** A page's policy, made again only when its file changes (a new web build under a running server). */
function pageFilePolicy() {
  const made = new Map<string, { mtimeMs: number; publicUrl: string; policy: string }>();
  return (file: string, publicUrl: string): string => {
    let mtimeMs = -1;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      /* no build: the page sent is the server's own note, which has no script */
    }
    const kept = made.get(file);
    if (kept?.mtimeMs === mtimeMs && kept.publicUrl === publicUrl) return kept.policy;
    const html = mtimeMs < 0 ? '' : fs.readFileSync(file, 'utf8');
    const policy = policyText(pagePolicy(publicUrl, inlineScriptHashes(html)));
    made.set(file, { mtimeMs, publicUrl, policy });
    return policy;
  };
}

function helmetOptions(publicUrl: string): HelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: answerPolicy(publicUrl) },
    // Clips and posters are public, and the app's development server is another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The payment page opens in a window of its own.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Only an address reached over TLS may tell browsers to keep to it.
    strictTransportSecurity: secure(publicUrl) ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
  };
}

/** The headers helmet sets for a set of options, read once by running it against a response that only records. */
function headersOf(options: HelmetOptions): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  const res = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every answer; pages (the app at "/", the console at
 * "/team/", the privacy page) get the policy that lets them run.
 */
export async function installSecurityHeaders(app: FastifyInstance, dirs: { webDir: string; teamDir: string }): Promise<void> {
  const { publicUrl } = app.settings;
  const headers = headersOf(helmetOptions(publicUrl));
  app.decorate('securityHeaders', headers);
  // The same headers on every answer, set from the record made once: running helmet on each
  // request parses its directives again every time and cost a read a tenth of its time.
  app.addHook('onRequest', function securityHeaders(_request, reply, done) {
    reply.headers(headers);
    done();
  });
  const pageFile = pageFilePolicy();
  const worker = policyText(workerPolicy(publicUrl));
  app.addHook('onSend', async function pageSecurityPolicy(request, reply, payload) {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript') && serviceWorkerScript.test(request.url)) {
      reply.header('content-security-policy', worker);
      return payload;
    }
    if (typeof type !== 'string' || !type.startsWith('text/html')) return payload;
    // A page made here carries its scripts; a page from a build is read from its file. The
    // address is read now: a server started on any free port learns its own after listening.
    const policy =
      typeof payload === 'string' || Buffer.isBuffer(payload)
        ? policyText(pagePolicy(app.publicUrl, inlineScriptHashes(payload.toString())))
        : pageFile(path.join(/^\/team(\/|$|\?)/i.test(request.url) ? dirs.teamDir : dirs.webDir, 'index.html'), app.publicUrl);
    reply.header('content-security-policy', policy);
    return payload;
  });
}
