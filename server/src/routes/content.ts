/*
 * Prepares one statement when the route is registered and runs it again for each GET /api/content,
 * sending the stored text out without parsing it.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';

/** The newest published remote content record, as stored. */
export function contentRoutes(app: FastifyInstance, db: Db): void {
  const newest = db.prepare('SELECT record FROM content_versions ORDER BY version DESC LIMIT 1').pluck();
  app.get('/api/content', async (_request, reply) => {
    const record = newest.get() as string;
    return reply.type('application/json; charset=utf-8').send(record);
  });
}
