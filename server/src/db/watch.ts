import type { Db } from './database';
import type { Sql } from './sql';

const identifier = /^[a-z_][a-z0-9_]*$/;
let watchers = 0;

/**
 * Per open database: the watchers of each table, and who hears of this
 * connection's writes so other processes over the same data can be told.
 */
interface Registry {
  tables: Map<string, Set<() => void>>;
  relays: Set<(tables: string[]) => void>;
  pending: Set<string>;
}
const registries = new WeakMap<object, Registry>();
// The layer over a SQLite handle shares the handle's registry, so watchers of either hear both.
const keyOf = (db: Db | Sql): object => ('engine' in db ? (db.sqlite ?? db) : db);
const registryOf = (db: Db | Sql): Registry => {
  const key = keyOf(db);
  let registry = registries.get(key);
  if (!registry) registries.set(key, (registry = { tables: new Map(), relays: new Set(), pending: new Set() }));
  return registry;
};

/** Tells the relays, once per turn of the event loop, which watched tables were written. */
function relayLater(registry: Registry, table: string): void {
  if (registry.relays.size === 0) return;
  if (registry.pending.size === 0) {
    queueMicrotask(() => {
      const tables = [...registry.pending];
      registry.pending.clear();
      for (const relay of registry.relays) relay(tables);
    });
  }
  registry.pending.add(table);
}

/**
 * Calls `changed` whenever a repository says it wrote `table` (see `wrote`):
 * what a process keeps of a table is kept until then.
 */
export function watch(db: Sql, table: string, changed: () => void): void {
  const registry = registryOf(db);
  if (!registry.tables.has(table)) registry.tables.set(table, new Set());
  registry.tables.get(table)!.add(changed);
}

/**
 * Said by a repository after it wrote rows of watched tables (once committed,
 * when inside a transaction): this process's watchers forget at once, and the
 * other processes are told through the relays.
 */
export function wrote(db: Sql, ...tables: string[]): void {
  const registry = registryOf(db);
  // Forgotten before the commit, a value read meanwhile from the old rows would be kept.
  db.afterCommit(() => {
    for (const table of tables) {
      for (const changed of registry.tables.get(table) ?? []) changed();
      relayLater(registry, table);
    }
  });
}

/**
 * Hears, once per turn of the event loop, which watched tables this connection
 * wrote: the live channel passes them on to the other processes.
 */
export function relayWrites(db: Db | Sql, relay: (tables: string[]) => void): () => void {
  const registry = registryOf(db);
  registry.relays.add(relay);
  return () => registry.relays.delete(relay);
}

/** Another process wrote these tables: every watcher here forgets what it kept of them. */
export function changedElsewhere(db: Db | Sql, tables: readonly string[]): void {
  const registry = registries.get(keyOf(db));
  for (const table of tables) for (const changed of registry?.tables.get(table) ?? []) changed();
}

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
  const registry = registryOf(db);
  if (!registry.tables.has(table)) registry.tables.set(table, new Set());
  registry.tables.get(table)!.add(changed);
  db.function(fn, { deterministic: false, varargs: false }, () => {
    changed();
    relayLater(registry, table);
    return null;
  });
  for (const event of ['insert', 'update', 'delete'] as const) {
    const watched = events[event];
    if (!watched) continue;
    const when = watched === true ? '' : ` WHEN ${watched}`;
    db.exec(`CREATE TEMP TRIGGER ${fn}_${event} AFTER ${event.toUpperCase()} ON main.${table} FOR EACH ROW${when} BEGIN SELECT ${fn}(); END`);
  }
}
