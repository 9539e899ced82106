import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import { watch } from '../db/watch';

/** Published versions of the remote content record; the newest is what the app gets. */
export function contentRepository(db: Sql) {
  // Every app asks for it when it opens; it changes when the team publishes.
  let kept: string | null = null;
  let generation = 0;
  watch(db, 'content_versions', () => {
    generation += 1;
    kept = null;
  });

  return {
    /** The newest record when it is at hand without a wait (most of the time). */
    kept: (): string | null => kept,
    /** The newest record as stored (JSON text). */
    async newest(): Promise<string> {
      if (kept !== null) return kept;
      const read = generation;
      const row = await db.one<{ record: string }>(sql`SELECT record FROM content_versions ORDER BY version DESC LIMIT 1`);
      if (!row) throw new Error('no content record is stored');
      if (read === generation) kept = row.record;
      return row.record;
    },
    /** Stores a record as the next version and gives that version; publishes at once each get their own. */
    publish: (record: object, by: string): Promise<number> =>
      db.transaction(async () => {
        const newest = await db.one<{ version: number }>(sql`SELECT COALESCE(MAX(version), 0) AS version FROM content_versions`);
        const version = Number(newest?.version ?? 0) + 1;
        await db.run(sql`
          INSERT INTO content_versions (version, record, published_at, published_by)
          VALUES (${version}, ${JSON.stringify({ ...record, version })}, ${new Date().toISOString()}, ${by})`);
        return version;
      }),
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
