import type { Db } from '../db/database';

/** Published versions of the remote content record; the newest is what the app gets. */
export function contentRepository(db: Db) {
  const newest = db.prepare('SELECT record FROM content_versions ORDER BY version DESC LIMIT 1').pluck();
  const newestVersion = db.prepare('SELECT COALESCE(MAX(version), 0) FROM content_versions').pluck();
  const insert = db.prepare('INSERT INTO content_versions (version, record, published_at, published_by) VALUES (?, ?, ?, ?)');
  const publish = db.transaction((record: object, by: string) => {
    const version = (newestVersion.get() as number) + 1;
    insert.run(version, JSON.stringify({ ...record, version }), new Date().toISOString(), by);
    return version;
  });
  return {
    /** The newest record as stored (JSON text). */
    newest: () => newest.get() as string,
    /** Stores a record as the next version and gives that version. */
    publish: (record: object, by: string): number => publish(record, by),
  };
}

export type ContentRepository = ReturnType<typeof contentRepository>;
