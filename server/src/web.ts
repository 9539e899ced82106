import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { errorBody } from './http/errors';
import { allowedMethods, isRoutedMethod } from './http/limits';

const missingBuild = `<!doctype html><meta charset="utf-8"><title>Kivo</title>
<p>The app's web build is missing. Run <code>npm run build:web</code>, then reload.</p>`;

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

/**
 * Serves the app's web build at "/" and answers every other page path with its
 * index, so deep links such as "/pet/bublik" open the app. API paths that match
 * nothing stay JSON 404s.
 */
export async function installWeb(app: FastifyInstance, webDir: string): Promise<void> {
  const index = path.join(webDir, 'index.html');
  const hasBuild = fs.existsSync(index);
  if (hasBuild) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'], cacheControl: false,
      setHeaders(res, file) {
        // Hashed bundle files never change; the index must always be fresh.
        res.setHeader('cache-control', file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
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
    if (!hasBuild) return reply.status(503).type('text/html; charset=utf-8').send(missingBuild);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
