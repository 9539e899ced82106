import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Statement } from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { Db } from './database';
import { deletesReach, type Tables } from './tables';
import { noteWritten } from './watch';

export type Engine = 'sqlite' | 'postgres';

/**
 * A table's row with some columns narrowed to the values the code stores in
 * them; naming a column the table lacks, or a type it cannot hold, fails to check.
 */
export type Narrowed<Row, N extends { [C in keyof Row]?: Row[C] } & Record<Exclude<keyof N, keyof Row>, never>> = Omit<Row, keyof N> & N;

export interface StatementOptions {
  /**
   * False for a write that changes nothing any process keeps of its tables
   * (say why where it is written); otherwise what it writes is announced.
   */
  announce?: boolean;
}

/**
 * The one query layer both engines speak. Repositories write each statement
 * once with the `sql` tag (values are always bound) and run it here; inside
 * `transaction` every statement of the work goes to the transaction's
 * connection without being handed it. A statement that changes rows of a
 * watched table (see watch.ts) is announced once committed, as `wrote` would.
 */
export interface Sql {
  engine: Engine;
  /** Names the database to its watchers (watch.ts): the same for a copy of the layer that wraps some of its calls. */
  readonly watchers: object;
  /** The builder, outside any transaction; its writes are not announced (leases only, which nothing keeps). */
  db: Kysely<Tables>;
  all<T>(query: RawBuilder<T>, options?: StatementOptions): Promise<T[]>;
  one<T>(query: RawBuilder<T>, options?: StatementOptions): Promise<T | undefined>;
  /** Runs a write; gives how many rows it changed. */
  run(query: RawBuilder<unknown>, options?: StatementOptions): Promise<number>;
  /**
   * Runs `work` as one transaction: all of it commits or none. On SQLite it
   * takes the write lock first (a second writer waits rather than failing
   * half-way); on PostgreSQL it is serialisable and re-run when the engine
   * finds it raced another, so `work` must do nothing but statements.
   * A transaction asked for inside one joins it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Runs `fn` once the open transaction has committed (never, if it rolls back); at once outside one. */
  afterCommit(fn: () => void): void;
  close(): Promise<void>;
  /** The connections of PostgreSQL's pool: open, idle, and requests waiting for one (absent on SQLite's one connection). */
  poolUse?: () => { size: number; open: number; idle: number; waiting: number };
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
    oid === int8 || oid === numeric
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

interface Scope {
  executor: Kysely<Tables>;
  live: boolean;
  after: (() => void)[];
  /** The tables the transaction's statements wrote, announced once it commits. */
  written: Set<string>;
}

const newScope = (executor: Kysely<Tables>): Scope => ({ executor, live: true, after: [], written: new Set() });

// Quoted text and comments name no table; what is left is read for the statement's targets.
const quotedOrComment = /'(?:[^']|'')*'|--[^\n]*/g;
const target = /\b(?:insert(?:\s+or\s+\w+)?\s+into|delete\s+from|(?<!\b(?:do|for|key)\s+)update(?:\s+or\s+\w+)?)\s+"?(\w+)/gi;
const targetsOf = new Map<string, readonly string[]>();

/**
 * The tables a statement writes: those it inserts into, updates or deletes
 * from, and those its deletes reach through the foreign keys. Kept by text,
 * as the server runs the same few hundred statements.
 */
export function writtenTables(text: string): readonly string[] {
  let tables = targetsOf.get(text);
  if (!tables) {
    const found = new Set<string>();
    for (const [whole, table] of text.replace(quotedOrComment, "''").matchAll(target)) {
      const name = table!.toLowerCase();
      found.add(name);
      if (/^delete/i.test(whole)) for (const reached of deletesReach[name] ?? []) found.add(reached);
    }
    tables = [...found];
    if (targetsOf.size >= 1000) targetsOf.clear();
    targetsOf.set(text, tables);
  }
  return tables;
}
const runAfter = (scope: Scope) => {
  for (const fn of scope.after) fn();
};

/** The parts both engines share: statements go to the open transaction, or to the builder. */
function layer(
  engine: Engine,
  db: Kysely<Tables>,
  transaction: Sql['transaction'],
  scopes: AsyncLocalStorage<Scope>,
  rest: Pick<Sql, 'close'>,
): Sql {
  // A scope outlives its transaction in callbacks started inside it; those go to the builder.
  const current = () => {
    const scope = scopes.getStore();
    return scope?.live ? scope.executor : db;
  };
  const noted = (tables: readonly string[]) => {
    const scope = scopes.getStore();
    if (!scope?.live) return noteWritten(self, tables);
    // First of what waits for the commit, so nothing after it reads what is to be forgotten.
    if (scope.written.size === 0) scope.after.unshift(() => noteWritten(self, scope.written));
    for (const table of tables) scope.written.add(table);
  };
  const execute = async <T>(query: RawBuilder<T>, options?: StatementOptions) => {
    const executor = current();
    const compiled = query.compile(executor);
    const result = await executor.executeQuery(compiled);
    if (options?.announce !== false) {
      const tables = writtenTables(compiled.sql);
      // A statement that changed no row changed nothing kept (nor cascaded anywhere).
      if (tables.length > 0 && (result.numAffectedRows ?? BigInt(result.rows.length)) > 0n) noted(tables);
    }
    return result;
  };
  const self: Sql = {
    engine,
    watchers: {},
    db,
    all: async (query, options) => (await execute(query, options)).rows,
    one: async (query, options) => (await execute(query, options)).rows[0],
    run: async (query, options) => Number((await execute(query, options)).numAffectedRows ?? 0),
    transaction,
    afterCommit(fn) {
      const scope = scopes.getStore();
      if (scope?.live) scope.after.push(fn);
      else fn();
    },
    ...rest,
  };
  return self;
}

/** Kysely prepares each statement anew; the server runs the same few hundred, so they are kept. */
function keptStatements(handle: Db) {
  const kept = new Map<string, Statement>();
  return {
    prepare(text: string) {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= 1000) kept.clear();
        statement = handle.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
    close() {},
  };
}

const busy = (error: unknown) => String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');
const patienceMs = 10_000;

/**
 * Another connection to the file holds its write lock. Waiting inside the
 * engine would stop this process's event loop, and with it a transaction of
 * this process that holds the lock: so the statement is tried again later.
 */
async function patiently<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + patienceMs;
  for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
    try {
      return await attempt();
    } catch (error) {
      if (!busy(error) || Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, wait * (0.5 + Math.random())));
    }
  }
}

/** The layer over an open SQLite handle; `close` is its opener's, who closes the handle. */
export function sqliteSql(handle: Db, close: () => Promise<void> = async () => {}): Sql {
  handle.pragma('busy_timeout = 0');
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({
      database: keptStatements(handle),
      onCreateConnection: async (connection) => {
        const execute = connection.executeQuery.bind(connection);
        connection.executeQuery = (query) => patiently(() => execute(query));
      },
    }),
  });
  const scopes = new AsyncLocalStorage<Scope>();
  const transaction: Sql['transaction'] = async (work) => {
    if (scopes.getStore()?.live) return work();
    // One connection: holding it keeps every other statement of this process out until the end.
    const scope = newScope(db);
    const result = await db.connection().execute(async (connection) => {
      await sql`BEGIN IMMEDIATE`.execute(connection);
      scope.executor = connection;
      try {
        const result = await scopes.run(scope, work);
        await sql`COMMIT`.execute(connection);
        return result;
      } catch (error) {
        if (handle.inTransaction) await sql`ROLLBACK`.execute(connection);
        throw error;
      } finally {
        scope.live = false;
      }
    });
    runAfter(scope);
    return result;
  };
  return layer('sqlite', db, transaction, scopes, { close });
}

// Serialisation failure and deadlock: the engine undid the transaction, which may simply run again.
const raced = new Set(['40001', '40P01']);
const maxAttempts = 20;

/** The layer over a pool of PostgreSQL connections. */
export function postgresSql(url: string, poolSize = 10): Sql {
  // A database that does not answer (the network cut, not closed) fails a request in seconds rather than holding it.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types, connectionTimeoutMillis: 5_000, keepAlive: true });
  // An idle connection the server drops is replaced by the pool; without a listener it would end the process.
  pool.on('error', () => {});
  // So is one in use (between a transaction's statements) when the database goes away:
  // its queries fail, and the pool drops it on release.
  pool.on('connect', (client) => client.on('error', () => {}));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const scopes = new AsyncLocalStorage<Scope>();
  const transaction: Sql['transaction'] = async (work) => {
    if (scopes.getStore()?.live) return work();
    for (let attempt = 1; ; attempt++) {
      const scope = newScope(db);
      try {
        const result = await db
          .transaction()
          .setIsolationLevel('serializable')
          .execute(async (trx) => {
            scope.executor = trx;
            try {
              return await scopes.run(scope, work);
            } finally {
              scope.live = false;
            }
          });
        runAfter(scope);
        return result;
      } catch (error) {
        if (!raced.has((error as { code?: string }).code ?? '') || attempt >= maxAttempts) throw error;
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
      }
    }
  };
  const poolUse = () => ({ size: poolSize, open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  return Object.assign(layer('postgres', db, transaction, scopes, { close: () => db.destroy() }), { poolUse });
}

const postgresMigrations = path.join(path.dirname(fileURLToPath(import.meta.url)), 'postgres');
// Any number, the same in every process: the processes starting at once migrate one after another.
const migrationLock = 4_711_019;

/**
 * Applies PostgreSQL's own migrations (the SQLite file's, written for it) not
 * applied yet, in file-name order, each in its own transaction.
 */
export async function migratePostgres(layer: Sql, dir = postgresMigrations): Promise<string[]> {
  return layer.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${migrationLock})`.execute(connection);
    try {
      await sql`CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(connection);
      const done = new Set((await sql<{ name: string }>`SELECT name FROM migrations`.execute(connection)).rows.map((r) => r.name));
      const pending = fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.sql') && !done.has(f))
        .sort();
      for (const name of pending) {
        const text = fs.readFileSync(path.join(dir, name), 'utf8');
        await connection.transaction().execute(async (trx) => {
          // No values: the file goes as one simple query, several statements at once.
          await sql.raw(text).execute(trx);
          await sql`INSERT INTO migrations (name, applied_at) VALUES (${name}, ${new Date().toISOString()})`.execute(trx);
        });
      }
      return pending;
    } finally {
      await sql`SELECT pg_advisory_unlock(${migrationLock})`.execute(connection);
    }
  });
}

/** Opens the database the settings name, with every migration applied. */
export async function openSql(where: { databaseUrl: string; dataFile: string }, openSqlite: (file: string) => Db): Promise<Sql> {
  if (where.databaseUrl) {
    const layer = postgresSql(where.databaseUrl);
    try {
      await migratePostgres(layer);
    } catch (error) {
      await layer.close();
      throw error;
    }
    return layer;
  }
  // The SQLite file's migrations are applied as it opens.
  const handle = openSqlite(where.dataFile);
  return sqliteSql(handle, async () => void handle.close());
}
