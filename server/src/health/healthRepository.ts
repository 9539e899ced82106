import { sql } from 'kysely';
import type { Sql } from '../db/sql';

/** What the health and metrics endpoints read of the database: only counts, never rows. */
export function healthRepository(db: Sql) {
  return {
    /** A round trip to the database. */
    ping: async (): Promise<void> => void (await db.one(sql`SELECT 1 AS one`)),
    paymentsByStatus: () => db.all<{ status: string; n: number | string }>(sql`SELECT status, COUNT(*) AS n FROM payments GROUP BY status`),
    outboxDepth: async (): Promise<number> =>
      Number((await db.one<{ n: number | string }>(sql`SELECT COUNT(*) AS n FROM push_outbox`))?.n ?? 0),
  };
}

export type HealthRepository = ReturnType<typeof healthRepository>;
