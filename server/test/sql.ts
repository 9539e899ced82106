import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';

export { sql };

/** Runs a test's own statement on the server's database, whichever engine it is. */
export const rows = <T = any>(app: FastifyInstance, query: RawBuilder<unknown>) => app.db.all(query) as Promise<T[]>;
export const row = <T = any>(app: FastifyInstance, query: RawBuilder<unknown>) => app.db.one(query) as Promise<T | undefined>;

/** The single value of a one-column, one-row answer. */
export async function value<T = any>(app: FastifyInstance, query: RawBuilder<unknown>): Promise<T | undefined> {
  const first = (await app.db.one(query)) as Record<string, unknown> | undefined;
  return first === undefined ? undefined : (Object.values(first)[0] as T);
}

/**
 * A write of the test's own. The layer announces it as it does the
 * repositories' writes, so what the server keeps of its tables is read again.
 */
export const write = (app: FastifyInstance, query: RawBuilder<unknown>): Promise<number> => app.db.run(query);
