/*
 * Runs real clusters through startLocalPostgres, each in a fresh temporary folder, and checks what
 * a restart keeps, who can log in and which broken folders are refused. Servers put in the running
 * list are stopped after each test, and then the folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalPostgres } from '../../scripts/localPostgres.mjs';

let dir = '';
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test's clean-up does not
  // stop them again.
  for (const server of running.splice(0)) await server.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const query = async (url: string, text: string) => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows;
  } finally {
    await client.end();
  }
};

// The folder sits in the system's temporary folder, which the postgres account can reach when the tests run as root.
const folder = () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-local-pg-'));
  fs.chmodSync(dir, 0o755);
  return path.join(dir, 'postgres');
};

describe("the cluster's own PostgreSQL", () => {
  it('is made once in its folder, keeps its data across starts, and lets in only who has its password', async () => {
    const where = folder();
    const first = await startLocalPostgres({ dir: where });
    running.push(first);
    await query(first.url, 'CREATE TABLE kept (word TEXT); INSERT INTO kept VALUES ($$сурикат$$)');
    expect(first.shown).not.toContain(new URL(first.url).password);
    // The mask 0o077 covers the bits of group and others: 0600 gives 0, while 0644 would give 044
    // and fail.
    expect(fs.statSync(`${where}.password`).mode & 0o077).toBe(0);
    await expect(query(first.shown, 'SELECT 1')).rejects.toThrow();
    await expect(query(first.url.replace(new URL(first.url).password, 'guessed'), 'SELECT 1')).rejects.toThrow(/password/);
    // Popped before stopping, so that the clean-up does not stop it a second time.
    await running.pop()!.stop();

    const again = await startLocalPostgres({ dir: where });
    running.push(again);
    expect(again.url.replace(/:\d+\//, ':/')).toBe(first.url.replace(/:\d+\//, ':/'));
    expect(await query(again.url, 'SELECT word FROM kept')).toEqual([{ word: 'сурикат' }]);
  });

  it.each([
    ['a database whose password file is gone', (where: string) => fs.rmSync(`${where}.password`), /password file .* is gone/],
    ['a folder holding something else', (where: string) => fs.rmSync(path.join(where, 'PG_VERSION')), /is not empty but holds no database/],
  ])('refuses %s, saying what to do', async (_what, spoil, message) => {
    const where = folder();
    // A full start and stop first leaves a valid folder, so the refusal comes from what spoil
    // removes.
    await (await startLocalPostgres({ dir: where })).stop();
    spoil(where);
    await expect(startLocalPostgres({ dir: where })).rejects.toThrow(message);
  });

  it('says how to get PostgreSQL when it is not installed', async () => {
    await expect(startLocalPostgres({ dir: folder(), bin: null })).rejects.toThrow(/apt-get install postgresql.*KIVO_DATABASE_URL/);
  });
});
