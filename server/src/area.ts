import type { FastifyInstance } from 'fastify';

/**
 * One area of the server. Each is installed the same way: it builds its
 * repositories over `app.db`, reads its own part of `app.settings`, declares its
 * routes and listens to the events it needs. SQL lives in its repositories only.
 */
export type Area = (app: FastifyInstance) => void | Promise<void>;
