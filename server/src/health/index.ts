import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { bearerToken } from '../auth';
import { HttpError } from '../http/errors';
import { localized } from '../texts';
import { serverMetrics } from './metrics';
import { teamStateRoute } from './teamState';

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts an answer given ahead of the framework in the metrics. */
    countHotAnswer?: (method: string, route: string, status: number) => void;
  }
}

// A database that does not answer within this is as good as down for a visitor;
// the proxy's check in front gives up at 1 s.
const databaseWithinMs = 800;

const within = <T>(work: Promise<T>, ms: number) =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timed out')), ms).unref())]);

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Whether this process is alive (`GET /api/live`) and ready to serve
 * (`GET /api/ready`: its database answers; Redis and the camera are told but
 * do not take it out, being shared by every process, so a proxy would lose them
 * all at once); and its figures for a scraper that has the metrics key.
 */
export async function installHealth(app: FastifyInstance): Promise<void> {
  const repo = app.repos.health;
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });

  app.get('/api/live', { config: { tokenless: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ live: true }),
  );

  app.get('/api/ready', { config: { tokenless: true } }, async (_request, reply) => {
    const database = await within(repo.ping(), databaseWithinMs).then(
      () => 'ok' as const,
      () => 'down' as const,
    );
    const redis = app.shared === null ? ('off' as const) : app.shared.connected() ? ('ok' as const) : ('down' as const);
    const newest = app.camera.newestSegmentAt();
    const camera = {
      running: app.camera.pid() !== null,
      live: app.camera.live(),
      segmentAgeSeconds: newest === null ? null : Math.round((Date.now() - newest) / 100) / 10,
    };
    const ready = !closing && database === 'ok';
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ ready, closing, database, redis, camera });
  });

  teamStateRoute(app, repo);

  const { metricsKey } = app.settings.health;
  if (!metricsKey) return;
  const { registry, answered } = serverMetrics(app, repo);
  app.decorate('countHotAnswer', (method: string, route: string, status: number) => answered(route, method, status, 0));
  app.addHook('onResponse', function countRequest(request, reply, done) {
    answered(request.routeOptions.url ?? 'unmatched', request.method, reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  const expected = digest(metricsKey);
  app.get('/api/metrics', { config: { tokenless: true } }, async (request, reply) => {
    const presented = bearerToken(request.headers.authorization);
    if (presented === null || !timingSafeEqual(digest(presented), expected)) {
      throw new HttpError(401, 'unauthorized', localized('metrics_key'));
    }
    return reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics());
  });
}
