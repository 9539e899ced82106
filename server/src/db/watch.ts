import type { Db } from './database';

const identifier = /^[a-z_][a-z0-9_]*$/;
let watchers = 0;

type Event = 'insert' | 'update' | 'delete';

/**
 * Calls `changed` after every row this connection inserts, updates or deletes
 * in `table`, whoever wrote it: a repository, a cascade, a purge or a test's
 * own SQL. The triggers are temporary, so nothing is added to the data file.
 * `events` names the writes to watch: true for every row, or SQL over NEW and
 * OLD that narrows them to the rows that matter.
 */
export function watchTable(
  db: Db,
  table: string,
  changed: () => void,
  events: Partial<Record<Event, true | string>> = { insert: true, update: true, delete: true },
): void {
  if (!identifier.test(table)) throw new Error(`not a table name: ${table}`);
  const fn = `kivo_changed_${++watchers}`;
  db.function(fn, { deterministic: false, varargs: false }, () => {
    changed();
    return null;
  });
  for (const event of ['insert', 'update', 'delete'] as const) {
    const watched = events[event];
    if (!watched) continue;
    const when = watched === true ? '' : ` WHEN ${watched}`;
    db.exec(`CREATE TEMP TRIGGER ${fn}_${event} AFTER ${event.toUpperCase()} ON main.${table} FOR EACH ROW${when} BEGIN SELECT ${fn}(); END`);
  }
}
