import type { FastifyInstance } from 'fastify';
import { contentRepository } from './contentRepository';
import { contentRoutes } from './contentRoutes';

/** Registers this area's routes on a server being built. */
export function installContent(app: FastifyInstance): void {
  contentRoutes(app, contentRepository(app.db), app.settings.content);
}
