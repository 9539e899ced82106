import type { TestProject } from 'vitest/node';
import { startPostgres } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away PostgreSQL cluster's address for this run ("" when the tests run on SQLite). */
    postgresCluster: string;
  }
}

/** One PostgreSQL cluster for a run on that engine: each server made in a test gets a database of its own on it. */
export default async function setup(project: TestProject) {
  if (process.env.KIVO_TEST_ENGINE !== 'postgres') {
    project.provide('postgresCluster', '');
    return;
  }
  const cluster = await startPostgres({ maxConnections: 1000 });
  project.provide('postgresCluster', cluster.url);
  return () => cluster.stop();
}
