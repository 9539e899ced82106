import type { FastifyInstance } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { wrote } from '../src/db/watch';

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
 * A write of the test's own. The tables it names are told as written, as the
 * repositories tell theirs, so what the server keeps of them is read again.
 */
export async function write(app: FastifyInstance, query: RawBuilder<unknown>, ...tables: string[]): Promise<number> {
  const changed = await app.db.run(query);
  wrote(app.db, ...tables);
  return changed;
}
