import type { FastifyInstance } from 'fastify';
import { installHotRead } from '../http/hotRead';
import type { FeedCache } from './feedCache';

const headers = { 'cache-control': 'no-cache', 'content-type': 'application/json; charset=utf-8' };

/** GET /api/feed: the day's picture, sent as the bytes built after the last change. */
export function feedRoutes(app: FastifyInstance, cache: FeedCache): void {
  // The cached bytes were made from the contract's Feed schema when they were built.
  app.get('/api/feed', { config: { tokenless: true } }, async (request, reply) => {
    const { body, etag } = await cache.current();
    reply.header('etag', etag).header('cache-control', headers['cache-control']);
    if (request.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type(headers['content-type']).send(body);
  });
  // The same answer, given ahead of the framework for the plain GET every app makes.
  installHotRead(app, '/api/feed', cache.kept, headers);
}
