/*
 * Runs the migrations of both engines on real databases and compares the schemas read back from
 * them. For each configured engine, a database is built with all but the newest migration, filled
 * with one row per table and then upgraded, and its rows and schema are checked. Further tests
 * compare SQLite's schema with PostgreSQL's, confirm that the schema reader notices small
 * differences, hold the declared tables file to the migrated schema, and trace which tables a
 * delete touches. The sample rows are shared by the engines, so each value must be one that both
 * can store.
 */
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { engineFixture, engines } from '../../../test/engines';
import { migrate, openDatabase } from '../database';
import { postgresSchema, sqliteSchema, type Schema } from '../schema';
import { migratePostgres, postgresSql, sqliteSql, type Engine, type Sql } from '../sql';
import { deletesReach, tablesFile, tablesPath } from '../tablesFile';

const here = path.dirname(fileURLToPath(import.meta.url));
const folders: Record<Engine, string> = { sqlite: path.join(here, '..', 'migrations'), postgres: path.join(here, '..', 'postgres') };
const at = '2026-01-02T03:04:05.000Z';
/**
 * Midnight UTC on 1 January 2026 in epoch milliseconds, for the columns that hold a time as a
 * number; the others take the ISO text above.
 */
const ms = 1_767_225_600_000;

/**
 * One row for every table, each pointing at the others where it may, so that
 * an upgrade which rebuilds a table or lets a key cascade loses something seen.
 * A table a migration adds needs its row here before the next migration lands.
 */
const rows: Record<string, Record<string, string | number | null>> = {
  users: { id: 'u1', name: 'Сурикат', favorite_pet: 'timon', device_id: 'd1', created_at: at, updated_at: at },
  sessions: { token_hash: 'h1', user_id: 'u1', created_at: at, last_seen_at: at },
  content_versions: { version: 2, record: '{"version":2}', published_at: at, published_by: 'Анна' },
  chat_messages: {
    id: 7,
    kind: 'viewer',
    user_id: 'u1',
    name: 'Сурикат',
    text: 'привет 你好',
    amount: null,
    pet_id: 'timon',
    to_user_id: 'u1',
    staff_id: 's1',
    hidden: 1,
    hidden_by: 's1',
    hidden_at: at,
    pinned_at: at,
    created_at: at,
  },
  staff: { id: 's1', name: 'Анна', key_hash: 'k1', created_at: at, disabled: 0 },
  staff_audit: { id: 3, staff_id: 's1', action: 'publish', target: 'content', detail: '{"version":2}', at },
  goals: { id: 5, title: 'Домик', target: 10_000, start_amount: 100, created_at: at, closed_at: null },
  donations: {
    id: 9,
    payment_id: 'p1',
    goal_id: 5,
    user_id: 'u1',
    amount: 300,
    currency: 'RUB',
    comment: 'на домик',
    created_at: at,
    amount_rub: 300,
  },
  stream_state: {
    id: 1,
    mode: 'recording',
    title: 'Утро',
    note: 'завтрак',
    translations: '{"en":{}}',
    recording_url: '/media/r.mp4',
    recording_poster: '/media/r.webp',
    recorded_at: at,
    hls_url: '/live/index.m3u8',
    embed_url: null,
    updated_at: at,
  },
  schedule_items: { id: 'i1', position: 1, time: '10:00', title: 'Завтрак', who: 'все', note: '', kind: 'meal', translations: '{}' },
  lineup_state: { id: 1, pet_ids: '["timon"]', note: null, translations: '{}', confirmed_day: '2026-01-02', updated_at: at },
  payments_state: { id: 1, open: 1, updated_at: at },
  clips: {
    id: 'c1',
    position: 2,
    title: 'Прыжок',
    caption: 'оп',
    title_en: 'Jump',
    caption_en: 'hop',
    title_zh: '跳',
    caption_zh: '跳',
    pet_id: 'timon',
    mood: 'fun',
    url: '/media/c1.mp4',
    poster: '/media/c1.webp',
    duration: '0:12',
    created_at: at,
  },
  clip_likes: { clip_id: 'c1', visitor: 'u1', created_at: at },
  push_tokens: { token: 't1', user_id: 'u1', device_id: 'd1', topics: '["live"]', lang: 'zh', created_at: at, updated_at: at },
  push_outbox: {
    id: 4,
    token: 't1',
    topic: 'live',
    title: 'Эфир',
    body: 'начался',
    data: '{}',
    attempts: 1,
    next_at: ms,
    last_error: 'timeout',
    created_at: at,
  },
  push_web_keys: { token: 't1', p256dh: 'BPub', auth: 'sec' },
  chat_bans: {
    id: 2,
    user_id: 'u1',
    device_id: 'd1',
    reason: 'спам',
    until: at,
    created_by: 's1',
    created_at: at,
    lifted_by: null,
    lifted_at: null,
  },
  chat_settings: { key: 'slow_mode', value: '5', updated_by: 's1', updated_at: at },
  payments: {
    id: 'p1',
    user_id: 'u1',
    purpose: 'donation',
    method: 'card',
    currency: 'RUB',
    amount: 300,
    status: 'succeeded',
    gateway: 'sandbox',
    gateway_ref: 'g1',
    confirmation_url: null,
    goal_id: 5,
    comment: 'на домик',
    failure: null,
    chat_message_id: 7,
    created_at: at,
    settled_at: at,
    refunded_at: null,
  },
  care_requests: {
    id: 'r1',
    payment_id: 'p1',
    user_id: 'u1',
    device_id: 'd1',
    kind: 'treat',
    pet_id: 'timon',
    status: 'queued',
    note: null,
    created_at: at,
    updated_at: at,
  },
  payment_idempotency: { user_id: 'u1', key: 'k1', body_hash: 'b1', payment_id: 'p1', created_at: at },
  moments: {
    request_id: 'r1',
    token: 't1',
    status: 'ready',
    reason: null,
    note: null,
    starts_at: at,
    ends_at: at,
    video: 'r1.mp4',
    poster: 'r1.jpg',
    claimed_at: at,
    created_at: at,
    updated_at: at,
  },
  sandbox_payments: {
    id: 'g1',
    idempotence_key: 'p1',
    amount: 300,
    currency: 'RUB',
    description: 'на домик',
    return_url: 'http://127.0.0.1/back',
    status: 'succeeded',
    created_at: at,
    decided_at: at,
  },
  team_sessions: { id_hash: 'th1', staff_id: 's1', created_at: at, expires_at: at },
  team_signin_failures: { address: '10.0.0.1', count: 2, last: ms, wait_until: ms + 1000 },
  leases: { name: 'outbox', holder: 'host:1:ab', expires_at: ms },
};

/** The migration files of an engine but the newest, in a folder of their own: the database as the release before left it. */
function previousMigrations(engine: Engine): { dir: string; newest: string } {
  // File-name order is the order `migrate` applies them in, so the last name after sorting is the
  // newest migration.
  const files = fs
    .readdirSync(folders[engine])
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `kivo-${engine}-previous-`));
  // With files 001, 002 and 003, the first two are copied and the third is returned as `newest`.
  // With a single migration the copy is empty.
  for (const file of files.slice(0, -1)) fs.copyFileSync(path.join(folders[engine], file), path.join(dir, file));
  return { dir, newest: files.at(-1)! };
}

/**
 * Reads whole tables in primary key order, so the same rows compare equal even when an upgrade has
 * rebuilt a table and changed how they are stored. The schema passed must be the one in force at
 * the time of the read, since the key columns come from it.
 */
const readAll = async (db: Sql, schema: Schema, tables: string[]) => {
  const read: Record<string, unknown[]> = {};
  for (const table of tables) {
    // A key of several columns is joined with commas in key order. A table without a primary key
    // would leave ORDER BY empty, which is a syntax error.
    const order = sql.join(schema[table]!.primaryKey.map((c) => sql.ref(c)));
    read[table] = await db.all(sql`SELECT * FROM ${sql.table(table)} ORDER BY ${order}`);
  }
  return read;
};

describe.each(engines)('the schema on %s', (engine) => {
  const fixture = engineFixture(engine);
  const cleanup: (() => unknown)[] = [];
  afterAll(async () => {
    // Last added runs first, so the databases close before the folder of copied migrations,
    // registered ahead of them, is removed. The fixture closes after all of these.
    for (const fn of cleanup.reverse()) await fn();
    await fixture.close();
  });

  /** Opens a new database migrated with the files of `dir` only; `upgrade` applies the rest; `schema` reads it. */
  async function database(dir: string) {
    const where = await fixture.empty();
    if (engine === 'sqlite') {
      // `openDatabase` migrates while opening, so the handle already has the tables of `dir`. The
      // later `migrate(handle)` falls back to the full folder and skips the names recorded in the
      // migrations table.
      const handle = openDatabase(where, dir);
      cleanup.push(() => handle.close());
      return { db: sqliteSql(handle), upgrade: async () => migrate(handle), schema: async () => sqliteSchema(handle) };
    }
    const db = postgresSql(where, 2);
    cleanup.push(() => db.close());
    // Awaited before returning, so the tables exist by the time a caller reads the schema or
    // inserts rows.
    await migratePostgres(db, dir);
    return { db, upgrade: () => migratePostgres(db), schema: () => postgresSchema(db) };
  }

  it('upgrades a filled database from the previous migration keeping every row, to the schema a new one gets', async () => {
    const previous = previousMigrations(engine);
    cleanup.push(() => fs.rmSync(previous.dir, { recursive: true, force: true }));
    const old = await database(previous.dir);
    const before = await old.schema();
    // Comparing with an empty list makes a failure print the tables that lack a sample row. The
    // migrations table is left out because migrating fills it.
    expect(Object.keys(before).filter((t) => t !== 'migrations' && !(t in rows))).toEqual([]);
    // In the order above, which puts every row after those it points at.
    const tables = Object.keys(rows).filter((t) => t in before);
    for (const table of tables) {
      const row = rows[table]!;
      // A column the newest migration adds is in `rows` but not yet in the database, so it is left
      // out of the insert. If that were `amount_rub`, the donation would go in with its other
      // eight columns.
      const names = Object.keys(row).filter((c) => before[table]!.columns.some((column) => column.name === c));
      await old.db.run(
        sql`INSERT INTO ${sql.table(table)} (${sql.join(names.map((c) => sql.ref(c)))}) VALUES (${sql.join(names.map((c) => row[c]))})`,
      );
    }
    // Taken from the database rather than from `rows`, so values pass through the same driver
    // conversions on both sides of the comparison, and columns filled by defaults are covered too.
    const kept = await readAll(old.db, before, tables);

    // Exactly one name must come back: the older migrations are recorded as done, and a second run
    // of one would show up here.
    expect(await old.upgrade()).toEqual([previous.newest]);
    const after = await old.schema();
    // The match lets a row gain columns but not lose or change one, and the lists must be equally
    // long, so a vanished row fails. This matters on SQLite with foreign keys on, where DROP TABLE
    // first deletes the table's rows and can cascade into tables that point at it.
    expect(await readAll(old.db, after, tables)).toMatchObject(kept);
    const fresh = await database(folders[engine]);
    // Columns are compared as an ordered list, so their position counts as well as their type,
    // default and nullability.
    expect(after).toEqual(await fresh.schema());
  });
});

describe.skipIf(!engines.includes('postgres'))('the two engines’ migrations', () => {
  const fixture = engineFixture('postgres');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-parity-'));
  afterAll(async () => {
    await fixture.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('make the same tables, columns, keys and indexes', async () => {
    const handle = openDatabase(path.join(dir, 'kivo.sqlite'));
    const sqlite = sqliteSchema(handle);
    handle.close();
    const postgres = await postgresSchema((await fixture.open()).sql);
    // Both readers return tables sorted by name, so the lists can be compared directly. This also
    // finds a table only PostgreSQL has, which the loop over SQLite's tables would pass by.
    expect(Object.keys(postgres)).toEqual(Object.keys(sqlite));
    // The table name is put on both sides so that a failure says which table differs.
    for (const table of Object.keys(sqlite)) expect({ table, ...postgres[table] }).toEqual({ table, ...sqlite[table] });
  });
});

describe('reading a schema', () => {
  it('sees a changed default, nullability, type class, column name, index or unique constraint', () => {
    // The comparison itself must see the differences it is there to catch.
    const base = new Database(':memory:');
    base.exec('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, note TEXT); CREATE INDEX t_n ON t (n)');
    // Types are compared by class: INTEGER to TEXT is seen, whereas INTEGER to BIGINT would read
    // as the same 'integer'. The UNIQUE variant shows up in `unique` rather than `indexes`,
    // because SQLite gives that index origin 'u'.
    const variants = [
      'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 1, note TEXT); CREATE INDEX t_n ON t (n)',
      'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, note TEXT); CREATE INDEX t_n ON t (n)',
      'CREATE TABLE t (id TEXT PRIMARY KEY, n TEXT NOT NULL DEFAULT 0, note TEXT); CREATE INDEX t_n ON t (n)',
      'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, remark TEXT); CREATE INDEX t_n ON t (n)',
      'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, note TEXT); CREATE INDEX t_n ON t (n, note)',
      'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, note TEXT UNIQUE); CREATE INDEX t_n ON t (n)',
      'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0, note TEXT)',
    ];
    for (const text of variants) {
      const other = new Database(':memory:');
      other.exec(text);
      // The variant's SQL is passed as the message, so a failure names the change that went
      // unnoticed.
      expect(sqliteSchema(other), text).not.toEqual(sqliteSchema(base));
      other.close();
    }
    base.close();
  });
});

describe('the declared tables', () => {
  it('are those the migrations make (npm run tables -w @kivo/server writes them again)', () => {
    const handle = openDatabase(':memory:');
    const expected = tablesFile(sqliteSchema(handle));
    handle.close();
    // Spacing, quotes and trailing commas are the formatter's, not the schema's.
    const plain = (text: string) =>
      text
        .replace(/\s+/g, '')
        .replace(/"/g, "'")
        .replace(/,([}\]>)])/g, '$1');
    expect(plain(fs.readFileSync(tablesPath, 'utf8'))).toBe(plain(expected));
  });

  it('follow a delete through cascades but not past a key set to null', () => {
    const db = new Database(':memory:');
    db.exec(`
      CREATE TABLE a (id TEXT PRIMARY KEY);
      CREATE TABLE b (id TEXT PRIMARY KEY, a TEXT REFERENCES a (id) ON DELETE CASCADE);
      CREATE TABLE c (id TEXT PRIMARY KEY, b TEXT REFERENCES b (id) ON DELETE CASCADE);
      CREATE TABLE d (id TEXT PRIMARY KEY, a TEXT REFERENCES a (id) ON DELETE SET NULL);
      CREATE TABLE e (id TEXT PRIMARY KEY, d TEXT REFERENCES d (id) ON DELETE CASCADE);
      CREATE TABLE f (id TEXT PRIMARY KEY, a TEXT REFERENCES a (id));`);
    // Deleting from `a` removes rows of `b` and through them `c`, and changes `d` by clearing its
    // key. The rows of `d` stay, so `e` is reached only from `d` itself. `f` has no delete action
    // and is not listed, and tables whose deletes reach nothing get no entry.
    expect(deletesReach(sqliteSchema(db))).toEqual({ a: ['b', 'c', 'd'], b: ['c'], d: ['e'] });
    db.close();
  });
});
