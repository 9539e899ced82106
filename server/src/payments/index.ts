import type { FastifyInstance } from 'fastify';

/** Registers this area's routes and listeners on a server being built. */
export async function installPayments(_app: FastifyInstance): Promise<void> {}
