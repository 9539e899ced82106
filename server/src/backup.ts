// `npm run backup [-- FILE]` and `npm run restore -- FILE`: the database the
// settings name, copied while the server runs, and put back while it is stopped.
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { loadSettings, type Settings } from './settings';

type Where = Pick<Settings, 'databaseUrl' | 'dataFile'>;

/** Debian's PostgreSQL programs of the installed version, else whatever the PATH has. */
function postgresProgram(name: 'pg_dump' | 'pg_restore'): string {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
    if (fs.existsSync(path.join(bin, name))) return path.join(bin, name);
  } catch {
    /* no pg_config: the PATH's */
  }
  return name;
}

function run(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: ['ignore', 'inherit', 'pipe'] });
    let said = '';
    child.stderr.on('data', (chunk) => (said += chunk));
    child.once('error', (error) =>
      reject(
        new Error(
          (error as NodeJS.ErrnoException).code === 'ENOENT' ? `${program} is not installed (Debian: postgresql-client)` : error.message,
        ),
      ),
    );
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(program)} failed: ${said.trim() || `exit ${code}`}`)),
    );
  });
}

/** Where a backup goes when no file is named: beside the data, stamped with the time. */
export function defaultBackupFile(where: Where, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\..*$/, '').replace('T', '-');
  return path.join(path.dirname(where.dataFile), 'backups', `kivo-${stamp}.${where.databaseUrl ? 'pgdump' : 'sqlite'}`);
}

/**
 * Copies the database while the server goes on writing: SQLite's online backup
 * (a consistent picture of every committed write, the WAL's included), or
 * pg_dump's single snapshot. Written under a temporary name and renamed, so a
 * backup cut short never passes for a whole one.
 */
export async function backup(where: Where, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const partial = `${file}.part`;
  fs.rmSync(partial, { force: true });
  try {
    if (where.databaseUrl) {
      await run(postgresProgram('pg_dump'), ['--format=custom', '--no-owner', `--file=${partial}`, `--dbname=${where.databaseUrl}`]);
    } else {
      if (!fs.existsSync(where.dataFile)) throw new Error(`there is no data file at ${where.dataFile}`);
      const source = new Database(where.dataFile, { readonly: true, fileMustExist: true });
      try {
        await source.backup(partial);
      } finally {
        source.close();
      }
    }
    fs.renameSync(partial, file);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * Puts a backup back in place of the database; the server must be stopped.
 * SQLite: the copy is checked whole before it replaces the data file, so a
 * damaged backup leaves the data as it was. PostgreSQL: pg_restore replaces
 * every table in one transaction, all or nothing.
 */
export async function restore(where: Where, file: string): Promise<void> {
  if (!fs.existsSync(file)) throw new Error(`there is no backup at ${file}`);
  if (where.databaseUrl) {
    await run(postgresProgram('pg_restore'), [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${where.databaseUrl}`,
      file,
    ]);
    return;
  }
  fs.mkdirSync(path.dirname(where.dataFile), { recursive: true });
  const incoming = `${where.dataFile}.restoring`;
  fs.copyFileSync(file, incoming);
  try {
    const copy = new Database(incoming, { fileMustExist: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`the backup ${file} is damaged: ${String(check)}`);
    } finally {
      copy.close();
    }
  } catch (error) {
    fs.rmSync(incoming, { force: true });
    throw error instanceof Error && /not a database|malformed/i.test(error.message) ? new Error(`${file} is not a Kivo backup`) : error;
  }
  // The old file's write-ahead log would be replayed over the restored data.
  for (const side of ['-wal', '-shm']) fs.rmSync(where.dataFile + side, { force: true });
  fs.renameSync(incoming, where.dataFile);
}

async function cli(argv: string[]): Promise<void> {
  const [command, given] = argv;
  // A file named on the command line is where the command was typed, not where npm runs it.
  const named = given === undefined ? undefined : path.resolve(process.env.INIT_CWD ?? '.', given);
  const settings = loadSettings();
  const where = settings.databaseUrl ? 'PostgreSQL' : settings.dataFile;
  if (command === 'backup') {
    const file = named ?? defaultBackupFile(settings);
    await backup(settings, file);
    console.log(`Backed up ${where} to ${file}`);
  } else if (command === 'restore') {
    if (!named) throw new Error('name the backup to restore: npm run restore -- FILE');
    await restore(settings, named);
    console.log(`Restored ${where} from ${named}`);
  } else throw new Error('use: backup [FILE] | restore FILE');
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  cli(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`Kivo ${process.argv[2] ?? ''}: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
