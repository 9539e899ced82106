import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { engineFixture, engines } from '../../../test/engines';

describe.skipIf(!engines.includes('postgres'))('a PostgreSQL connection cut while a transaction holds it', () => {
  const fixture = engineFixture('postgres');
  afterAll(() => fixture.close());

  it('fails that transaction, and the process and the layer go on', async () => {
    const { where, sql: layer } = await fixture.open();
    const other = fixture.connect(where);
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    // Between two statements no query is running on the connection: what the database says then reaches only the client.
    const work = layer.transaction(async () => {
      await layer.one(sql`SELECT 1`);
      await paused;
      await layer.one(sql`SELECT 1`);
    });
    const idle = () =>
      other.all<{ pid: number }>(
        sql`SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND state = 'idle in transaction' AND pid <> pg_backend_pid()`,
      );
    await expect.poll(async () => (await idle()).length).toBe(1);
    const [{ pid }] = (await idle()) as [{ pid: number }];
    await other.one(sql`SELECT pg_terminate_backend(${pid})`);
    // The termination notice has reached the client once the backend is gone.
    await expect.poll(async () => (await other.all(sql`SELECT 1 FROM pg_stat_activity WHERE pid = ${pid}`)).length).toBe(0);
    await new Promise((resolve) => setImmediate(resolve));
    resume();
    await expect(work).rejects.toThrow();
    expect(await layer.one(sql`SELECT 1 AS one`)).toEqual({ one: 1 });
  });
});
