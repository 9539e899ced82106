import type { Sql } from './sql';

/**
 * Per open database: the watchers of each table, and who hears of this
 * process's writes so other processes over the same data can be told.
 */
interface Registry {
  tables: Map<string, Set<() => void>>;
  relays: Set<(tables: string[]) => void>;
  pending: Set<string>;
}
const registries = new WeakMap<object, Registry>();
const registryOf = (db: Sql): Registry => {
  let registry = registries.get(db.watchers);
  if (!registry) registries.set(db.watchers, (registry = { tables: new Map(), relays: new Set(), pending: new Set() }));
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
  db.afterCommit(() => tell(registry, tables));
}

function tell(registry: Registry, tables: Iterable<string>): void {
  for (const table of tables) {
    for (const changed of registry.tables.get(table) ?? []) changed();
    relayLater(registry, table);
  }
}

/**
 * The layer's word, once committed, that statements wrote these tables: those
 * something watches are told as `wrote` tells them. The rest are not relayed,
 * as no process keeps anything of them.
 */
export function noteWritten(db: Sql, tables: Iterable<string>): void {
  const registry = registries.get(db.watchers);
  if (registry)
    tell(
      registry,
      [...tables].filter((table) => registry.tables.has(table)),
    );
}

/** Hears, once per turn of the event loop, which watched tables this process wrote: the live channel passes them on. */
export function relayWrites(db: Sql, relay: (tables: string[]) => void): () => void {
  const registry = registryOf(db);
  registry.relays.add(relay);
  return () => registry.relays.delete(relay);
}

/** Another process wrote these tables: every watcher here forgets what it kept of them, and nothing is relayed back. */
export function changedElsewhere(db: Sql, tables: readonly string[]): void {
  const registry = registries.get(db.watchers);
  for (const table of tables) for (const changed of registry?.tables.get(table) ?? []) changed();
}

/** This process may have missed other processes' writes (its relay was away): every watcher forgets what it kept. */
export function forgetAll(db: Sql): void {
  for (const watchers of registries.get(db.watchers)?.tables.values() ?? []) for (const changed of watchers) changed();
}
