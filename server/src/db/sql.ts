import type { Db } from './database';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type Migration, type MigrationProvider } from 'kysely';
import pg from 'pg';
import { portableMigrations } from './portable';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/**
 * The one query layer both engines speak. Repositories written on it run
 * unchanged over the SQLite file and over PostgreSQL; only the dialect differs.
 */
export interface Sql {
  engine: Engine;
  db: Kysely<Tables>;
  close(): Promise<void>;
}

const postgresUrl = /^postgres(ql)?:\/\//;

/** Checks KIVO_DATABASE_URL: empty (the SQLite file) or a postgres:// address. */
export function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (url === '') return '';
  if (!postgresUrl.test(url)) throw new Error('KIVO_DATABASE_URL must be empty (the SQLite file) or a postgres:// address');
  try {
    new URL(url);
  } catch {
    throw new Error('KIVO_DATABASE_URL is not a readable postgres:// address');
  }
  return url;
}

// PostgreSQL hands 64-bit integers back as text; every one Kivo stores (milliseconds, counts) fits a double.
const int8 = 20;
const numeric = 1700;
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === int8 || oid === numeric ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The layer over an open SQLite handle: the same connection the rest of the server uses. */
export function sqliteSql(handle: Db): Sql {
  return { engine: 'sqlite', db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: handle }) }), close: async () => {} };
}

/** The layer over a pool of PostgreSQL connections. */
export function postgresSql(url: string, poolSize = 10): Sql {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server drops is replaced by the pool; without a listener it would end the process.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return { engine: 'postgres', db, close: () => db.destroy() };
}

const provider = (migrations: Record<string, Migration>): MigrationProvider => ({ getMigrations: async () => migrations });

/** Applies the migrations written once for both engines that this database has not had yet. */
export async function migratePortable(sql: Sql): Promise<void> {
  const migrator = new Migrator({
    db: sql.db,
    provider: provider(portableMigrations),
    migrationTableName: 'portable_migrations',
    migrationLockTableName: 'portable_migrations_lock',
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
