import Database from 'better-sqlite3';
import path from 'node:path';
import { sqliteSql, postgresSql, type Sql } from '../src/db/sql';
import { runDatabase, testEngine } from './harness';

export interface ProcessData {
  /** What a server process started by `startProcess` needs to store here. */
  env: Record<string, string>;
  /** The test's own view of the data, as another process has it. */
  db: Sql;
  close(): Promise<void>;
}

/**
 * The data of server processes a test starts, kills and starts again: `dir`'s
 * data file, or, when the run is on PostgreSQL, a database of their own on the
 * run's cluster.
 */
export async function processData(dir: string): Promise<ProcessData> {
  if (testEngine === 'sqlite') {
    const handle = new Database(path.join(dir, 'kivo.sqlite'));
    return { env: {}, db: sqliteSql(handle), close: async () => void handle.close() };
  }
  const database = (await runDatabase())!;
  const view = postgresSql(database.url, 4);
  return {
    env: { KIVO_DATABASE_URL: database.url },
    db: view,
    async close() {
      await view.close();
      await database.drop();
    },
  };
}
