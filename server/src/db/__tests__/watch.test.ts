import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { watchTable } from '../watch';

function fixture() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(`CREATE TABLE pets (id TEXT PRIMARY KEY, name TEXT, seen TEXT);
           CREATE TABLE likes (pet_id TEXT NOT NULL REFERENCES pets (id) ON DELETE CASCADE, who TEXT NOT NULL);
           INSERT INTO pets VALUES ('bublik', 'Бублик', 'a'), ('sultan', 'Султан', 'a');
           INSERT INTO likes VALUES ('bublik', 'd:1'), ('bublik', 'd:2');`);
  const calls = { pets: 0, likes: 0 };
  watchTable(db, 'pets', () => (calls.pets += 1), { update: 'NEW.name IS NOT OLD.name', delete: true });
  watchTable(db, 'likes', () => (calls.likes += 1));
  return { db, calls };
}

describe('watching a table', () => {
  it.each([
    ['an insert', "INSERT INTO likes VALUES ('sultan', 'd:3')", { pets: 0, likes: 1 }],
    ['an insert where inserts are not watched', "INSERT INTO pets VALUES ('zefir', 'Зефир', 'a')", { pets: 0, likes: 0 }],
    ['a delete of two rows', "DELETE FROM likes WHERE pet_id = 'bublik'", { pets: 0, likes: 2 }],
    ['a cascade from the parent', "DELETE FROM pets WHERE id = 'bublik'", { pets: 1, likes: 2 }],
    ['an update of a watched column', "UPDATE pets SET name = 'Бубличек' WHERE id = 'bublik'", { pets: 1, likes: 0 }],
    ['an update of a column left out', "UPDATE pets SET seen = 'b'", { pets: 0, likes: 0 }],
    ['a write that matches nothing', "DELETE FROM likes WHERE who = 'nobody'", { pets: 0, likes: 0 }],
    ['a write rolled back', "BEGIN; INSERT INTO likes VALUES ('sultan', 'd:4'); ROLLBACK", { pets: 0, likes: 1 }],
  ])('tells of %s', (_case, sql, expected) => {
    const { db, calls } = fixture();
    db.exec(sql);
    expect(calls).toEqual(expected);
  });

  it('leaves nothing in the data file and refuses what is not a table name', () => {
    const { db } = fixture();
    expect(db.prepare("SELECT COUNT(*) FROM main.sqlite_master WHERE type = 'trigger'").pluck().get()).toBe(0);
    expect(() => watchTable(db, 'pets; DROP TABLE pets', () => {})).toThrow(/not a table name/);
  });
});
