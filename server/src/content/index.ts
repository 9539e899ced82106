import type { FastifyInstance } from 'fastify';
import { contentRoutes } from './contentRoutes';

/** Registers this area's routes on a server being built. */
export function installContent(app: FastifyInstance): void {
  contentRoutes(app, app.repos.content, app.settings.content);
}
