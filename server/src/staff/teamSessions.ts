import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

const hash = (value: string) => createHash('sha256').update(value).digest('hex');

/** The token a console page must echo on every change: derived from the cookie, so it is never stored. */
export const csrfTokenOf = (cookieValue: string) => createHash('sha256').update(`csrf:${cookieValue}`).digest('base64url');

/** The console's sessions, stored by a hash of the cookie's value. */
export function teamSessionsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO team_sessions (id_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT staff_id AS staffId, expires_at AS expiresAt FROM team_sessions WHERE id_hash = ?');
  const extend = db.prepare('UPDATE team_sessions SET expires_at = ? WHERE id_hash = ?');
  const remove = db.prepare('DELETE FROM team_sessions WHERE id_hash = ?');
  const purge = db.prepare('DELETE FROM team_sessions WHERE expires_at <= ?');

  return {
    /** A new session for the member; gives the cookie's value, which only the browser keeps. */
    create(staffId: string, expiresAt: Date): string {
      purge.run(new Date().toISOString());
      const value = randomBytes(32).toString('base64url');
      insert.run(hash(value), staffId, new Date().toISOString(), expiresAt.toISOString());
      return value;
    },
    /** The live session behind a cookie's value, or null when it is unknown or has expired. */
    find(value: string, now = new Date()): { staffId: string; expiresAt: Date } | null {
      const row = find.get(hash(value)) as { staffId: string; expiresAt: string } | undefined;
      if (!row) return null;
      const expiresAt = new Date(row.expiresAt);
      return expiresAt > now ? { staffId: row.staffId, expiresAt } : null;
    },
    renew(value: string, expiresAt: Date): void {
      extend.run(expiresAt.toISOString(), hash(value));
    },
    end(value: string): void {
      remove.run(hash(value));
    },
  };
}

export type TeamSessionsRepository = ReturnType<typeof teamSessionsRepository>;
