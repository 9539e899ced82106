import type { FastifyInstance } from 'fastify';
import type { FeedCache } from './feedCache';

/** GET /api/feed: the day's picture, sent as the bytes built after the last change. */
export function feedRoutes(app: FastifyInstance, cache: FeedCache): void {
  // The cached bytes were made from the contract's Feed schema when they were built.
  app.get('/api/feed', { config: { tokenless: true } }, (request, reply) => {
    const { body, etag } = cache.current();
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
