/*
 * Checks that a reported write reaches the watchers of its table synchronously and the relays
 * later in one batch, while writes from another process reach watchers only, with counters
 * standing in for real listeners.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sqliteSql } from '../sql';
import { changedElsewhere, relayWrites, watch, wrote } from '../watch';

function fixture() {
  // No tables are created, since these tests report writes by table name without running any.
  const db = sqliteSql(new Database(':memory:'));
  const heard = { pets: 0, likes: 0, relayed: [] as string[][] };
  watch(db, 'pets', () => (heard.pets += 1));
  watch(db, 'likes', () => (heard.likes += 1));
  relayWrites(db, (tables) => heard.relayed.push(tables));
  return { db, heard };
}

describe('watching a table', () => {
  it('tells its watchers of each write at once, and the relays once per turn with every table written', async () => {
    const { db, heard } = fixture();
    wrote(db, 'pets');
    wrote(db, 'likes', 'pets');
    wrote(db, 'nobody-watches-this');
    expect([heard.pets, heard.likes, heard.relayed]).toEqual([2, 1, []]);
    // Lets the queued microtask run, which is when the relay gets its batch; `pets` was written
    // twice but is listed once.
    await Promise.resolve();
    expect(heard.relayed).toEqual([['pets', 'likes', 'nobody-watches-this']]);
  });

  it("tells of another process's writes without relaying them back", async () => {
    const { db, heard } = fixture();
    changedElsewhere(db, ['likes']);
    await Promise.resolve();
    expect([heard.pets, heard.likes, heard.relayed]).toEqual([0, 1, []]);
  });

  it("keeps each database's watchers to itself", () => {
    const one = fixture();
    const other = fixture();
    wrote(one.db, 'pets');
    expect([one.heard.pets, other.heard.pets]).toEqual([1, 0]);
  });
});
