import type { FastifyInstance, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { bearerToken } from '../auth/auth';
import { hashToken, newId, newToken } from '../auth/tokens';
import type { Db } from '../db/database';
import { HttpError } from '../http/errors';

export interface StaffMember {
  id: string;
  name: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The team member behind a request to /api/staff, once checked. */
    staff: StaffMember | null;
  }
}

export function staffRepository(db: Db) {
  const byHash = db.prepare('SELECT id, name FROM staff WHERE key_hash = ? AND disabled = 0');
  const insert = db.prepare('INSERT INTO staff (id, name, key_hash, created_at) VALUES (?, ?, ?, ?)');
  const count = db.prepare('SELECT COUNT(*) FROM staff').pluck();
  const audit = db.prepare('INSERT INTO staff_audit (staff_id, action, target, detail, at) VALUES (?, ?, ?, ?, ?)');
  return {
    byKey: (key: string) => (byHash.get(hashToken(key)) as StaffMember | undefined) ?? null,
    /** Adds a member and gives their key, which is shown once and never stored. */
    add(name: string, key = newToken()): { member: StaffMember; key: string } {
      const member = { id: newId('s'), name };
      insert.run(member.id, name, hashToken(key), new Date().toISOString());
      return { member, key };
    },
    isEmpty: () => (count.get() as number) === 0,
    audit(member: StaffMember, action: string, target: string | number | null, detail?: unknown): void {
      audit.run(member.id, action, target === null ? null : String(target), detail === undefined ? null : JSON.stringify(detail), new Date().toISOString());
    },
  };
}

export type StaffRepository = ReturnType<typeof staffRepository>;

/**
 * Makes sure the team can get in: keys given in KIVO_STAFF_KEYS are registered;
 * with none and an empty team, a first key is made and written next to the data
 * file, readable by its owner only, so no key is built in or logged.
 */
export function bootstrapStaff(repo: StaffRepository, db: Db, keys: { name: string; key: string }[], dataFile: string): string | null {
  for (const { name, key } of keys) {
    if (repo.byKey(key)) continue;
    db.prepare('DELETE FROM staff WHERE name = ?').run(name);
    repo.add(name, key);
  }
  if (keys.length > 0 || !repo.isEmpty() || dataFile === ':memory:') return null;
  const { key } = repo.add('Команда Kivo');
  const file = path.join(path.dirname(dataFile), 'staff.key');
  fs.writeFileSync(file, `${key}\n`, { mode: 0o600 });
  return file;
}

/** Guards every route under /api/staff with a team member's key. */
export function installStaffAuth(app: FastifyInstance, repo: StaffRepository): void {
  app.decorateRequest('staff', null);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/staff/') && request.url !== '/api/staff') return;
    const key = bearerToken(request.headers.authorization);
    const member = key ? repo.byKey(key) : null;
    if (!member) throw new HttpError(401, 'unauthorized', 'Нужен ключ команды');
    request.staff = member;
  });
}

export function requireStaff(request: FastifyRequest): StaffMember {
  if (!request.staff) throw new HttpError(401, 'unauthorized', 'Нужен ключ команды');
  return request.staff;
}
