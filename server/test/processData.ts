import Database from 'better-sqlite3';
import path from 'node:path';
import { inject } from 'vitest';
import { sqliteSql, postgresSql, type Sql } from '../src/db/sql';
import { testEngine } from './harness';
import { newDatabase } from './postgres';

export interface ProcessData {
  /** What a server process started by `startProcess` needs to store here. */
  env: Record<string, string>;
  /** The command that starts it (the sources, unless the engine needs another). */
  launch?: { command: string; args: string[] };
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
  const database = await newDatabase(inject('postgresCluster'));
  const view = postgresSql(database.url, 4);
  return {
    env: { KIVO_DATABASE_URL: database.url },
    // Until every area is on the layer the plain start refuses PostgreSQL; this one allows it.
    launch: { command: process.execPath, args: ['--import', 'tsx', 'test/splitServer.ts'] },
    db: view,
    async close() {
      await view.close();
      await database.drop();
    },
  };
}
