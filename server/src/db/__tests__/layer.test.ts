/*
 * Exercises the SQL layer on each available engine, with one database per engine that its tests
 * share, so tables, rows and watchers made by one test are still there for the next. The first
 * tests cover rollback and the moment watchers hear of a write. A table of cases then checks which
 * statements are announced, and a race over several connections checks that transactions do not
 * overlap their reads and writes. The last block tests writtenTables alone, on plain statement
 * text without a database.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engineFixture, engines } from '../../../test/engines';
import type { Sql } from '../sql';
import { writtenTables } from '../sql';
import { relayWrites, watch, wrote } from '../watch';

describe.each(engines)('the layer on %s', (engine) => {
  const fixture = engineFixture(engine);
  let where: string;
  let db: Sql;
  beforeAll(async () => {
    ({ where, sql: db } = await fixture.open());
    await db.run(sql`CREATE TABLE counters (name TEXT PRIMARY KEY, n BIGINT NOT NULL)`);
  });
  afterAll(() => fixture.close());

  // Gives undefined when no row has that name. The callers compare with toBe, which is strict, so
  // the BIGINT column has to arrive as a number on every engine.
  const count = async (name: string, on = db) => (await on.one<{ n: number }>(sql`SELECT n FROM counters WHERE name = ${name}`))?.n;

  it('commits all of a transaction or none of it, a transaction inside one joining it', async () => {
    await db.transaction(async () => {
      await db.run(sql`INSERT INTO counters (name, n) VALUES ('kept', 1)`);
      await db.transaction(() => db.run(sql`UPDATE counters SET n = 2 WHERE name = 'kept'`));
    });
    const failing = db.transaction(async () => {
      await db.run(sql`INSERT INTO counters (name, n) VALUES ('lost', 1)`);
      // The error leaves the inner transaction and then the outer one. Since the inner one has
      // joined the outer, both the insert of 'lost' and the update to 99 must vanish together.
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
    // One array takes the calls of both the watcher and the afterCommit callback, so the
    // comparisons below pin their order as well as their number.
    const heard: string[] = [];
    watch(db, 'counters', () => heard.push('forgotten'));
    await db.transaction(async () => {
      // The layer announces the write itself.
      await db.run(sql`INSERT INTO counters (name, n) VALUES ('told', 1)`);
      db.afterCommit(() => heard.push('after'));
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual(['forgotten', 'after']);
    await db
      .transaction(async () => {
        // Announced by hand with no statement run: the rollback has to discard the announcement
        // itself, not just the changed rows.
        wrote(db, 'counters');
        throw new Error('undone');
      })
      .catch(() => {});
    expect(heard).toEqual(['forgotten', 'after']);
    // Outside a transaction there is no commit to wait for, so the watcher must have run by the
    // time wrote returns; nothing is awaited before the next check.
    wrote(db, 'counters');
    expect(heard).toEqual(['forgotten', 'after', 'forgotten']);
  });

  it('announces the watched tables a statement changed, once per transaction and only once committed', async () => {
    await db.run(sql`CREATE TABLE owners (id TEXT PRIMARY KEY)`);
    await db.run(sql`CREATE TABLE pets (id TEXT PRIMARY KEY, owner TEXT NOT NULL)`);
    await db.run(sql`CREATE TABLE tallies (name TEXT PRIMARY KEY)`);
    const heard: string[] = [];
    const relayed: string[][] = [];
    watch(db, 'pets', () => heard.push('pets'));
    watch(db, 'owners', () => heard.push('owners'));
    // Collects the table lists meant for other processes over all the cases. They are compared as
    // a set at the end, so how often a table is relayed and in what grouping stays open, but
    // 'tallies', which nobody watches, must not appear.
    const unrelay = relayWrites(db, (tables) => relayed.push(tables));
    const step = async (what: string, work: () => Promise<unknown>) => {
      // Emptied in place because the watchers hold this same array; for the same reason the result
      // below is a copy, or the next step would wipe it.
      heard.length = 0;
      // The undone case rejects on purpose, and what counts is only what was heard by then.
      await work().catch(() => {});
      return [what, [...heard]];
    };
    const cases: [string, () => Promise<unknown>, string[]][] = [
      ['an insert', () => db.run(sql`INSERT INTO owners (id) VALUES ('o1')`), ['owners']],
      ['an unwatched table', () => db.run(sql`INSERT INTO tallies (name) VALUES ('quiet')`), []],
      ['a change of no row', () => db.run(sql`UPDATE owners SET id = 'o9' WHERE id = 'nobody'`), []],
      ['a write said to change nothing kept', () => db.run(sql`INSERT INTO owners (id) VALUES ('o2')`, { announce: false }), []],
      ['one returning rows', () => db.all(sql`INSERT INTO pets (id, owner) VALUES ('p1', 'o1'), ('p2', 'o2') RETURNING id`), ['pets']],
      [
        'a transaction of several writes',
        () =>
          db.transaction(async () => {
            // Two updates of the same table within one transaction must give a single 'pets', and
            // none before the commit.
            await db.run(sql`UPDATE pets SET owner = 'o2' WHERE id = 'p1'`);
            await db.run(sql`UPDATE pets SET owner = 'o1' WHERE id = 'p1'`);
            expect(heard).toEqual([]);
          }),
        ['pets'],
      ],
      [
        'a transaction undone',
        () =>
          db.transaction(async () => {
            await db.run(sql`DELETE FROM pets`);
            throw new Error('undone');
          }),
        [],
      ],
      ['a delete', () => db.run(sql`DELETE FROM owners WHERE id = 'o1'`), ['owners']],
    ];
    const results = [];
    // Run one after another, since the cases share `heard` and build on earlier rows: 'p1' must be
    // inserted before the transaction can update it, and 'o1' must still exist for the last
    // delete.
    for (const [what, work] of cases) results.push(await step(what, work));
    expect(results).toEqual(cases.map(([what, , told]) => [what, told]));
    // Lets callbacks already queued as microtasks run before the relay is taken off.
    await Promise.resolve();
    unrelay();
    // Only watched tables go to the other processes.
    expect(new Set(relayed.flat())).toEqual(new Set(['owners', 'pets']));
  });

  it('loses no increment of many read-then-write transactions at once, from several connections', async () => {
    await db.run(sql`INSERT INTO counters (name, n) VALUES ('race', 0)`);
    // Three handles on one database. With 30 additions dealt out by i % 3, each handle runs ten,
    // so transactions compete both within a handle and between handles.
    const others = [db, fixture.connect(where), fixture.connect(where)];
    const add = (on: Sql) =>
      on.transaction(async () => {
        // Reads through `on`, so that the read belongs to the same transaction as the write. If
        // two transactions could both read 4, both would write 5 and the final count would fall
        // short of 30.
        const n = (await count('race', on))!;
        await on.run(sql`UPDATE counters SET n = ${n + 1} WHERE name = 'race'`);
      });
    await Promise.all(Array.from({ length: 30 }, (_, i) => add(others[i % others.length]!)));
    expect(await count('race')).toBe(30);
  });
});

describe('the tables a statement writes', () => {
  it.each([
    ['INSERT INTO a (x) VALUES ($1) ON CONFLICT (x) DO UPDATE SET x = excluded.x', ['a']],
    ["UPDATE b SET note = 'DELETE FROM c' WHERE id = ?", ['b']],
    ['SELECT id FROM a WHERE id = $1 FOR UPDATE', []],
    ['SELECT 1 AS one -- update z\n', []],
    ['insert or ignore into "quoted" (x) values (?)', ['quoted']],
    ['WITH gone AS (DELETE FROM x RETURNING id) INSERT INTO y SELECT id FROM gone', ['x', 'y']],
    ['DELETE FROM clips WHERE id = ?', ['clips', 'clip_likes']],
    ['DELETE FROM users WHERE id = ?', ['users', 'push_tokens', 'sessions']],
  ])('%s', (text, tables) => {
    // The order of the tables counts too. Words inside string literals and comments, and the
    // UPDATE of FOR UPDATE, are not writes, and an upsert names its table once. Deleting from
    // clips or users must also report dependent tables that the statement's text does not mention.
    expect(writtenTables(text)).toEqual(tables);
  });
});
