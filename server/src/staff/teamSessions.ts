import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';

const hash = (value: string) => createHash('sha256').update(value).digest('hex');

/** The token a console page must echo on every change: derived from the cookie, so it is never stored. */
export const csrfTokenOf = (cookieValue: string) => createHash('sha256').update(`csrf:${cookieValue}`).digest('base64url');

export interface TeamSession {
  staffId: string;
  expiresAt: Date;
}

/** The console's sessions, stored by a hash of the cookie's value. */
export function teamSessionsRepository(db: Sql) {
  return {
    /** A new session for the member; gives the cookie's value, which only the browser keeps. */
    async create(staffId: string, expiresAt: Date): Promise<string> {
      const now = new Date().toISOString();
      const value = randomBytes(32).toString('base64url');
      await db.run(sql`DELETE FROM team_sessions WHERE expires_at <= ${now}`);
      await db.run(
        sql`INSERT INTO team_sessions (id_hash, staff_id, created_at, expires_at) VALUES (${hash(value)}, ${staffId}, ${now}, ${expiresAt.toISOString()})`,
      );
      return value;
    },
    /** The live session behind a cookie's value, or null when it is unknown or has expired. */
    async find(value: string, now = new Date()): Promise<TeamSession | null> {
      const row = await db.one<{ staffId: string; expiresAt: string }>(
        sql`SELECT staff_id AS "staffId", expires_at AS "expiresAt" FROM team_sessions WHERE id_hash = ${hash(value)}`,
      );
      if (!row) return null;
      const expiresAt = new Date(row.expiresAt);
      return expiresAt > now ? { staffId: row.staffId, expiresAt } : null;
    },
    async renew(value: string, expiresAt: Date): Promise<void> {
      await db.run(sql`UPDATE team_sessions SET expires_at = ${expiresAt.toISOString()} WHERE id_hash = ${hash(value)}`);
    },
    async end(value: string): Promise<void> {
      await db.run(sql`DELETE FROM team_sessions WHERE id_hash = ${hash(value)}`);
    },
  };
}

export type TeamSessionsRepository = ReturnType<typeof teamSessionsRepository>;
