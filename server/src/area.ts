import type { FastifyInstance } from 'fastify';

/**
 * One area of the server. Each is installed the same way: it takes its
 * repositories from `app.repos` (built once by buildServer, since several hold
 * caches), reads its own part of `app.settings`, declares its routes and listens
 * to the events it needs. SQL lives in its repositories only; another area is
 * reached only through its index.ts.
 */
export type Area = (app: FastifyInstance) => void | Promise<void>;
