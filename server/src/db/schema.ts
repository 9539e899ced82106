import { sql } from 'kysely';
import type { Db } from './database';
import type { Sql } from './sql';

/**
 * A migrated database's tables as both engines can state them, so the two sets
 * of migrations can be compared and the row types written from them. Types are
 * reduced to the class a row's value has in JavaScript; what only one engine
 * says (SQLite's nullable text keys, PostgreSQL's casts on defaults) is evened out.
 */
export interface Column {
  name: string;
  type: 'text' | 'integer' | 'real' | 'blob';
  notNull: boolean;
  /** The default as written, without casts; null when there is none or the engine numbers the rows. */
  default: string | null;
  /** The engine gives the next number when none is written. */
  generated: boolean;
}

export interface Index {
  name: string;
  columns: string[];
  unique: boolean;
  partial: boolean;
}

export interface ForeignKey {
  columns: string[];
  references: string;
  to: string[];
  onDelete: 'no action' | 'restrict' | 'cascade' | 'set null' | 'set default';
}

export interface Table {
  columns: Column[];
  primaryKey: string[];
  /** Column lists of UNIQUE constraints, each made by the engine's own index. */
  unique: string[][];
  /** The indexes made by CREATE INDEX, by name. */
  indexes: Index[];
  foreignKeys: ForeignKey[];
}

export type Schema = Record<string, Table>;

function typeClass(declared: string): Column['type'] {
  const type = declared.toLowerCase();
  if (/int|serial/.test(type)) return 'integer';
  if (/char|text|clob/.test(type)) return 'text';
  if (/real|floa|doub|numeric|decimal/.test(type)) return 'real';
  if (/blob|bytea/.test(type)) return 'blob';
  throw new Error(`no type class for the column type "${declared}"`);
}

// PostgreSQL writes a text default back with its cast ('{}'::text); SQLite as it was written.
const plainDefault = (value: string | null) => (value === null ? null : value.replace(/::[a-z ]+$/i, '').replace(/^\((.*)\)$/, '$1'));

const byName = <T extends { name: string }>(list: T[]) => list.sort((a, b) => a.name.localeCompare(b.name));
const lists = (list: string[][]) =>
  list
    .map((l) => l.join(','))
    .sort()
    .map((l) => l.split(','));
const onDelete = (action: string) => action.toLowerCase() as ForeignKey['onDelete'];

/** The schema of an open SQLite file. */
export function sqliteSchema(db: Db): Schema {
  const schema: Schema = {};
  const tables = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as {
    name: string;
    sql: string;
  }[];
  for (const { name, sql: text } of tables) {
    const info = db.prepare(`PRAGMA table_info(${name})`).all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const primaryKey = info
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    const columns = info.map((c) => {
      // Only AUTOINCREMENT numbers rows as PostgreSQL's identity does; a bare INTEGER PRIMARY KEY is just a key here.
      const generated = new RegExp(`\\b${c.name}\\s+INTEGER\\s+PRIMARY\\s+KEY\\s+AUTOINCREMENT`, 'i').test(text);
      return {
        name: c.name,
        type: typeClass(c.type),
        // SQLite lets a text key hold NULL unless told otherwise; no row of ours does, and PostgreSQL forbids it.
        notNull: c.notnull === 1 || c.pk > 0,
        default: generated ? null : plainDefault(c.dflt_value),
        generated,
      };
    });
    const unique: string[][] = [];
    const indexes: Index[] = [];
    for (const index of db.prepare(`PRAGMA index_list(${name})`).all() as {
      name: string;
      unique: number;
      origin: string;
      partial: number;
    }[]) {
      const indexColumns = (db.prepare(`PRAGMA index_info(${index.name})`).all() as { seqno: number; name: string }[])
        .sort((a, b) => a.seqno - b.seqno)
        .map((c) => c.name);
      if (index.origin === 'c')
        indexes.push({ name: index.name, columns: indexColumns, unique: index.unique === 1, partial: index.partial === 1 });
      else if (index.origin === 'u') unique.push(indexColumns);
    }
    const keys = new Map<number, ForeignKey>();
    for (const fk of db.prepare(`PRAGMA foreign_key_list(${name})`).all() as {
      id: number;
      table: string;
      from: string;
      to: string;
      on_delete: string;
    }[]) {
      const key = keys.get(fk.id) ?? { columns: [], references: fk.table, to: [], onDelete: onDelete(fk.on_delete) };
      key.columns.push(fk.from);
      key.to.push(fk.to);
      keys.set(fk.id, key);
    }
    schema[name] = { columns, primaryKey, unique: lists(unique), indexes: byName(indexes), foreignKeys: sortKeys([...keys.values()]) };
  }
  return schema;
}

const sortKeys = (keys: ForeignKey[]) => keys.sort((a, b) => `${a.columns}`.localeCompare(`${b.columns}`));

const deleteActions: Record<string, ForeignKey['onDelete']> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/** The schema of a PostgreSQL database's public tables. */
export async function postgresSchema(db: Sql): Promise<Schema> {
  const columns = await db.all<{
    table: string;
    name: string;
    type: string;
    nullable: string;
    default: string | null;
    identity: string;
  }>(sql`
    SELECT table_name AS "table", column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS "default", is_identity AS identity
    FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`);
  const indexes = await db.all<{
    table: string;
    name: string;
    columns: string[];
    unique: boolean;
    primary: boolean;
    partial: boolean;
    constraint: boolean;
  }>(sql`
    SELECT t.relname AS "table", i.relname AS name, ix.indisunique AS "unique", ix.indisprimary AS "primary",
      ix.indpred IS NOT NULL AS partial,
      EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = ix.indexrelid) AS "constraint",
      ARRAY(SELECT a.attname::text FROM unnest(ix.indkey) WITH ORDINALITY k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum ORDER BY k.n) AS columns
    FROM pg_index ix JOIN pg_class i ON i.oid = ix.indexrelid JOIN pg_class t ON t.oid = ix.indrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace WHERE s.nspname = 'public'`);
  const keys = await db.all<{ table: string; references: string; columns: string[]; to: string[]; action: string }>(sql`
    SELECT t.relname AS "table", r.relname AS "references", c.confdeltype AS action,
      ARRAY(SELECT a.attname::text FROM unnest(c.conkey) WITH ORDINALITY k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum ORDER BY k.n) AS columns,
      ARRAY(SELECT a.attname::text FROM unnest(c.confkey) WITH ORDINALITY k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = c.confrelid AND a.attnum = k.attnum ORDER BY k.n) AS "to"
    FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_class r ON r.oid = c.confrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace WHERE c.contype = 'f' AND s.nspname = 'public'`);

  const schema: Schema = {};
  const table = (name: string) => (schema[name] ??= { columns: [], primaryKey: [], unique: [], indexes: [], foreignKeys: [] });
  for (const c of columns) {
    const generated = c.identity === 'YES' || /^nextval\(/.test(c.default ?? '');
    table(c.table).columns.push({
      name: c.name,
      type: typeClass(c.type),
      notNull: c.nullable === 'NO',
      default: generated ? null : plainDefault(c.default),
      generated,
    });
  }
  for (const index of indexes) {
    const t = table(index.table);
    if (index.primary) t.primaryKey = index.columns;
    else if (index.constraint) t.unique.push(index.columns);
    else t.indexes.push({ name: index.name, columns: index.columns, unique: index.unique, partial: index.partial });
  }
  for (const key of keys)
    table(key.table).foreignKeys.push({
      columns: key.columns,
      references: key.references,
      to: key.to,
      onDelete: deleteActions[key.action]!,
    });
  const sorted: Schema = {};
  for (const name of Object.keys(schema).sort()) {
    const t = schema[name]!;
    sorted[name] = { ...t, unique: lists(t.unique), indexes: byName(t.indexes), foreignKeys: sortKeys(t.foreignKeys) };
  }
  return sorted;
}
