import type { FastifyInstance } from 'fastify';

/** Registers this area's routes and listeners on a server being built. */
export async function installFeed(_app: FastifyInstance): Promise<void> {}
