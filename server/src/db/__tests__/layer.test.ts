import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineFixture, engines } from '../../../test/engines';
import type { Sql } from '../sql';
import { watch, wrote } from '../watch';

describe.each(engines)('the layer on %s', (engine) => {
  const fixture = engineFixture(engine);
  let where: string;
  let db: Sql;
  beforeAll(async () => {
    ({ where, sql: db } = await fixture.open());
    await db.run(sql`CREATE TABLE counters (name TEXT PRIMARY KEY, n BIGINT NOT NULL)`);
  });
  afterAll(() => fixture.close());

  const count = async (name: string, on = db) =>
    (await on.one<{ n: number }>(sql`SELECT n FROM counters WHERE name = ${name}`))?.n;

  it('commits all of a transaction or none of it, a transaction inside one joining it', async () => {
    await db.transaction(async () => {
      await db.run(sql`INSERT INTO counters (name, n) VALUES ('kept', 1)`);
      await db.transaction(() => db.run(sql`UPDATE counters SET n = 2 WHERE name = 'kept'`));
    });
    const failing = db.transaction(async () => {
      await db.run(sql`INSERT INTO counters (name, n) VALUES ('lost', 1)`);
      await db.transaction(async () => {
        await db.run(sql`UPDATE counters SET n = 99 WHERE name = 'kept'`);
        throw new Error('half way');
      });
    });
    await expect(failing).rejects.toThrow('half way');
    expect([await count('kept'), await count('lost')]).toEqual([2, undefined]);
    // A failed statement rolls back too, and the connection is usable after.
    await expect(db.transaction(() => db.run(sql`INSERT INTO counters (name, n) VALUES ('kept', 1)`))).rejects.toThrow();
    expect(await count('kept')).toBe(2);
  });

  it('tells what waits for the commit once it is made, and never when it is undone', async () => {
    const heard: string[] = [];
    watch(db, 'counters', () => heard.push('forgotten'));
    await db.transaction(async () => {
      await db.run(sql`INSERT INTO counters (name, n) VALUES ('told', 1)`);
      wrote(db, 'counters');
      db.afterCommit(() => heard.push('after'));
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual(['forgotten', 'after']);
    await db
      .transaction(async () => {
        wrote(db, 'counters');
        throw new Error('undone');
      })
      .catch(() => {});
    expect(heard).toEqual(['forgotten', 'after']);
    wrote(db, 'counters');
    expect(heard).toEqual(['forgotten', 'after', 'forgotten']);
  });

  it('loses no increment of many read-then-write transactions at once, from several connections', async () => {
    await db.run(sql`INSERT INTO counters (name, n) VALUES ('race', 0)`);
    const others = [db, fixture.connect(where), fixture.connect(where)];
    const add = (on: Sql) =>
      on.transaction(async () => {
        const n = (await count('race', on))!;
        await on.run(sql`UPDATE counters SET n = ${n + 1} WHERE name = 'race'`);
      });
    await Promise.all(Array.from({ length: 30 }, (_, i) => add(others[i % others.length]!)));
    expect(await count('race')).toBe(30);
  });
});
