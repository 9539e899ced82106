import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { errorBody } from './http/errors';
import { allowedMethods, isRoutedMethod } from './http/limits';

const missingBuild = `<!doctype html><meta charset="utf-8"><title>Kivo</title>
<p>The app's web build is missing. Run <code>npm run build:web</code>, then reload.</p>`;

const missingTeamBuild = `<!doctype html><meta charset="utf-8"><title>Kivo</title>
<p>The team console's build is missing. Run <code>npm run build:team</code>, then reload.</p>`;

/** The path part of a request target, decoded, with doubled slashes and an absolute form's origin gone. */
function pagePath(target: string): string {
  let url = target.split('?')[0]!.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  try {
    url = decodeURIComponent(url);
  } catch {
    /* a malformed escape stays as it came */
  }
  return url.replace(/\/{2,}/g, '/');
}

/** Files whose name carries their content's hash: the bundle's chunks and the exported assets. */
export function hashed(file: string): boolean {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return file.includes(`${path.sep}_expo${path.sep}`) || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(name);
}

/**
 * Serves the app's web build at "/" and answers every other page path with its
 * index, so deep links such as "/pet/bublik" open the app. API paths that match
 * nothing stay JSON 404s.
 */
export async function installWeb(app: FastifyInstance, webDir: string, teamDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const hasBuild = fs.existsSync(index);
  const hasTeamBuild = fs.existsSync(path.join(teamDir, 'index.html'));
  if (hasTeamBuild) {
    // The team's console, beside the visitor's app and sharing none of its files.
    await app.register(fastifyStatic, {
      root: teamDir,
      prefix: '/team/',
      decorateReply: false,
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders(res, file) {
        res.setHeader('vary', 'accept-encoding');
        res.setHeader('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  if (hasBuild) {
    // The build leaves a Brotli and a gzip copy beside each text file; the one the browser takes is sent.
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      preCompressed: true,
      setHeaders(res, file) {
        res.setHeader('vary', 'accept-encoding');
        // Hashed files never change; the page and the files named for good (icons, manifest) are asked for again.
        res.setHeader('cache-control', hashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (!isRoutedMethod(request.method)) {
      return reply.status(405).header('allow', allowedMethods).send(errorBody(request, 'method_not_allowed'));
    }
    const url = pagePath(request.url);
    const isPage = request.method === 'GET' && !/^\/(api|ws|media)(\/|$)/i.test(url) && !path.extname(url);
    if (!isPage) return reply.status(404).send(errorBody(request, 'not_found'));
    if (/^\/team(\/|$)/i.test(url)) {
      if (!hasTeamBuild) return reply.status(503).type('text/html; charset=utf-8').send(missingTeamBuild);
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(fs.readFileSync(path.join(teamDir, 'index.html')));
    }
    if (!hasBuild) return reply.status(503).type('text/html; charset=utf-8').send(missingBuild);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
