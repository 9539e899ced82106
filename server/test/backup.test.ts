import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { defaults, type Settings } from '../src/settings';
import { runDatabase, startServer, testEngine, type Running } from './harness';
import { rows, sql } from './sql';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-backup-'));
const dropped: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const drop of dropped) await drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database of the run's engine that the test owns: a data file here, or a database of its own. */
async function ownDatabase(name: string): Promise<Pick<Settings, 'databaseUrl' | 'dataFile'>> {
  const database = await runDatabase();
  if (database) dropped.push(database.drop);
  return { databaseUrl: database?.url ?? '', dataFile: path.join(dir, name, 'kivo.sqlite') };
}

/** `npm run backup` or `npm run restore` as an operator types it, for the database `where` names. */
function npmRun(command: 'backup' | 'restore', where: Pick<Settings, 'databaseUrl' | 'dataFile'>, file: string) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', command, '--', file], {
      cwd: root,
      env: { ...process.env, KIVO_DATABASE_URL: where.databaseUrl, KIVO_DATA: where.dataFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    child.stdout.on('data', (chunk) => (said += chunk));
    child.stderr.on('data', (chunk) => (said += chunk));
    child.once('exit', (code) => (code === 0 ? resolve(said) : reject(new Error(`npm run ${command} failed: ${said}`))));
  });
}

const userIds = async (server: Running) => new Set((await rows<{ id: string }>(server.app, sql`SELECT id FROM users`)).map((r) => r.id));
const unlimited = { ...defaults.account, signInsPerDevice: 1_000_000, signInsPerAddress: 1_000_000 };

describe(`backup and restore on ${testEngine}`, () => {
  it('keeps every sign-in acknowledged before a backup taken under load, and restores over a changed database', async () => {
    const where = await ownDatabase('live');
    let server = await startServer({ ...where, account: unlimited });
    const acknowledged: string[] = [];
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        const answer = await server.call('POST', '/api/session', { body: { name: `Гость ${++n}` } });
        expect(answer.status).toBe(200);
        acknowledged.push(answer.body.user.id);
      }
    };
    const writerCount = 4;
    const writers = Array.from({ length: writerCount }, writer);
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(100);

    // Whatever was acknowledged before the backup began must be in it; what comes while it runs may or may not.
    const beforeBackup = [...acknowledged];
    const file = path.join(dir, 'kivo.backup');
    const said = await npmRun('backup', where, file);
    expect(said).toContain(`Backed up`);
    const duringBackup = acknowledged.length;
    // And the writing goes on after it, which a restore over this database must undo.
    await expect.poll(() => acknowledged.length, { timeout: 20_000 }).toBeGreaterThan(duringBackup + 50);
    writing = false;
    await Promise.all(writers);
    // A sign-in in flight as the backup ended may be stored in it yet answered after: one per writer.
    const afterBackup = acknowledged.slice(duringBackup + writerCount);

    // Into a fresh database: everything acknowledged before the backup is there.
    const fresh = await ownDatabase('fresh');
    await npmRun('restore', fresh, file);
    const restored = await startServer(fresh);
    try {
      const ids = await userIds(restored);
      expect(beforeBackup.filter((id) => !ids.has(id))).toEqual([]);
      expect(ids.size).toBeLessThanOrEqual(duringBackup + writerCount);
      // The restored server works: it signs in a new visitor.
      expect((await restored.call('POST', '/api/session', { body: { name: 'После' } })).status).toBe(200);
    } finally {
      await restored.app.close();
    }

    // Over the database it came from, stopped: what was written after the backup is gone, the rest is back.
    await server.app.close();
    await npmRun('restore', where, file);
    server = await startServer({ ...where, account: unlimited });
    try {
      const ids = await userIds(server);
      expect(beforeBackup.filter((id) => !ids.has(id))).toEqual([]);
      expect(afterBackup.filter((id) => ids.has(id))).toEqual([]);
    } finally {
      await server.app.close();
    }
  }, 90_000);

  it('refuses a file that is no backup and leaves the database as it was', async () => {
    const where = await ownDatabase('kept');
    const server = await startServer(where);
    const { user } = await server.signIn('Остаюсь');
    await server.app.close();
    const junk = path.join(dir, 'junk.backup');
    fs.writeFileSync(junk, 'this is not a backup of anything '.repeat(100));
    await expect(npmRun('restore', where, junk)).rejects.toThrow(/Kivo restore: /);
    await expect(npmRun('restore', where, path.join(dir, 'missing.backup'))).rejects.toThrow(/there is no backup at/);
    const again = await startServer(where);
    try {
      expect((await userIds(again)).has(user.id)).toBe(true);
    } finally {
      await again.app.close();
    }
  }, 60_000);
});
