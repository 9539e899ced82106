import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/database';
import { migratePostgres, postgresSql, sqliteSql, type Engine, type Sql } from '../src/db/sql';
import { inject } from 'vitest';
import { newDatabase, startPostgres, type Postgres } from './postgres';

/** The engines the tests run on: both, unless KIVO_TEST_ENGINES names fewer ("sqlite"). */
export const engines: Engine[] = (process.env.KIVO_TEST_ENGINES || 'sqlite,postgres')
  .split(',')
  .map((s) => s.trim())
  .filter((s): s is Engine => s === 'sqlite' || s === 'postgres');

/**
 * Fresh databases of one engine for a test file: SQLite files in a temporary
 * folder, or databases on one throw-away PostgreSQL cluster. `open` gives a
 * new, migrated one; a second `connect` to the same one is another process's view.
 */
export function engineFixture(engine: Engine) {
  let cluster: Postgres | null = null;
  const dropped: (() => Promise<void>)[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-engine-'));
  const opened: Sql[] = [];
  const handles: { close(): void }[] = [];
  let files = 0;

  const connect = (where: string): Sql => {
    let sql: Sql;
    if (engine === 'postgres') sql = postgresSql(where, 20);
    else {
      const handle = openDatabase(where);
      handles.push(handle);
      sql = sqliteSql(handle);
    }
    opened.push(sql);
    return sql;
  };

  return {
    engine,
    /** A new database; gives its address and a migrated connection to it. */
    async open(): Promise<{ where: string; sql: Sql }> {
      const where = await this.empty();
      // A SQLite file is migrated as it opens.
      const sql = connect(where);
      if (engine === 'postgres') await migratePostgres(sql);
      return { where, sql };
    },
    /** The address of a new database nothing has opened yet: on the run's PostgreSQL cluster when there is one. */
    async empty(): Promise<string> {
      if (engine === 'sqlite') return path.join(dir, `db${++files}.sqlite`);
      const shared = inject('postgresCluster');
      if (shared) {
        const database = await newDatabase(shared);
        dropped.push(database.drop);
        return database.url;
      }
      cluster ??= await startPostgres();
      return cluster.database();
    },
    connect,
    async close(): Promise<void> {
      for (const sql of opened) await sql.close();
      for (const handle of handles) handle.close();
      for (const drop of dropped) await drop();
      await cluster?.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
