import type { AuditEntry } from '@kivo/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { sql } from 'kysely';
import { bearerToken, newId } from '../auth';
import type { Sql } from '../db/sql';
import { HttpError } from '../http/errors';
import { localized } from '../texts';
import type { ConsoleSessions } from './consoleSession';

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

const digest = (key: string) => createHash('sha256').update(key).digest();

/** What is wrong with a list of team keys, naming the entry, or null when nothing is. */
export function keyListProblem(keys: readonly { name: string; key: string }[]): string | null {
  const names = new Map<string, number>();
  const owners = new Map<string, string>();
  for (const [i, { name, key }] of keys.entries()) {
    if (!name.trim()) return `entry ${i + 1} has no name`;
    if (key.length < 16) return `the key of "${name}" is shorter than 16 characters`;
    if (names.has(name)) return `"${name}" is listed twice; give each member one entry`;
    names.set(name, i);
    const owner = owners.get(key);
    if (owner !== undefined) return `"${name}" has the same key as "${owner}"; each member needs a key of their own`;
    owners.set(key, name);
  }
  return null;
}

/**
 * The café team: one member per key of the settings. Keys live only in the
 * settings; the table keeps each member's id and name so the audit can say who
 * did what, across restarts.
 */
export async function staffRepository(db: Sql, keys: readonly { name: string; key: string }[]) {
  const problem = keyListProblem(keys);
  if (problem) throw new Error(`KIVO_STAFF_KEYS: ${problem}`);

  // Every stored key is set aside first, so keys may move between members (or a
  // member be renamed and keep their key) without two rows holding one key. A
  // member is found by name, else (renamed) by the key they had. Processes
  // starting together take turns, so each member gets one row.
  const members = await db.transaction(async () => {
    const rows = await db.all<StaffMember & { key_hash: string }>(sql`SELECT id, name, key_hash FROM staff`);
    await db.run(sql`UPDATE staff SET key_hash = 'none:' || id`);
    const names = new Set(keys.map((k) => k.name));
    const taken = new Set<string>();
    const result: { member: StaffMember; hash: Buffer }[] = [];
    for (const { name, key } of keys) {
      const hash = digest(key);
      const hex = hash.toString('hex');
      const found = rows.find((r) => r.name === name) ?? rows.find((r) => r.key_hash === hex && !names.has(r.name) && !taken.has(r.id));
      const member = found ? { id: found.id, name } : { id: newId('s'), name };
      if (found) await db.run(sql`UPDATE staff SET name = ${name}, key_hash = ${hex}, disabled = 0 WHERE id = ${member.id}`);
      else
        await db.run(
          sql`INSERT INTO staff (id, name, key_hash, created_at) VALUES (${member.id}, ${name}, ${hex}, ${new Date().toISOString()})`,
        );
      taken.add(member.id);
      result.push({ member, hash });
    }
    // Whoever is no longer on the list keeps their history but signs in no more.
    for (const r of rows) if (!taken.has(r.id)) await db.run(sql`UPDATE staff SET disabled = 1 WHERE id = ${r.id}`);
    return result;
  });

  return {
    /** False when no key is set: the team's API is off. */
    enabled: members.length > 0,
    /** The member whose key this is. Every key is compared, in constant time. */
    byKey(key: string): StaffMember | null {
      const presented = digest(key);
      let match: StaffMember | null = null;
      for (const { member, hash } of members) if (timingSafeEqual(presented, hash)) match = member;
      return match;
    },
    /** A member of the current key list, by id (a member whose key was taken away is no one). */
    byId(id: string): StaffMember | null {
      return members.find((m) => m.member.id === id)?.member ?? null;
    },
    /** The audit, newest first: who did what, and when. */
    async auditPage(before: number, limit: number): Promise<AuditEntry[]> {
      const rows = await db.all<Omit<AuditEntry, 'detail'> & { detail: string | null }>(
        sql`SELECT a.id, a.staff_id AS "staffId", s.name, a.action, a.target, a.detail, a.at
          FROM staff_audit a JOIN staff s ON s.id = a.staff_id WHERE a.id < ${before} ORDER BY a.id DESC LIMIT ${limit}`,
      );
      return rows.map((row) => ({ ...row, detail: row.detail === null ? null : (JSON.parse(row.detail) as unknown) }));
    },
    /** Records what a member did; inside a transaction it commits, or not, with the change. */
    async audit(member: StaffMember, action: string, target: string | number | null, detail?: unknown): Promise<void> {
      await db.run(
        sql`INSERT INTO staff_audit (staff_id, action, target, detail, at)
          VALUES (${member.id}, ${action}, ${target === null ? null : String(target)}, ${detail === undefined ? null : JSON.stringify(detail)}, ${new Date().toISOString()})`,
      );
    },
  };
}

export type StaffRepository = Awaited<ReturnType<typeof staffRepository>>;

/** Every route under this prefix is the team's. */
export const teamPrefix = '/api/staff';

const isTeamRoute = (url: string) => url === teamPrefix || url.startsWith(`${teamPrefix}/`);

declare module 'fastify' {
  interface FastifyInstance {
    /** "METHOD url" of every team route, each guarded by the team's key. */
    teamRoutes: string[];
  }
}

/**
 * Guards every route under /api/staff with a team member's key (scripts) or the
 * console's session cookie; with no key set, the whole API is off. The guard is
 * attached to each route as it is declared, so it is the route the router
 * matched that decides, however the request spelt its path, and it runs before
 * anything else of the route (before the body is read).
 */
const keyNeeded = localized('team_key_needed');

export function installStaffAuth(app: FastifyInstance, repo: StaffRepository, sessions: ConsoleSessions): void {
  app.decorateRequest('staff', null);
  app.decorate('teamRoutes', []);
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!repo.enabled) throw new HttpError(503, 'staff_off', localized('team_api_off'));
    const key = bearerToken(request.headers.authorization);
    const unauthorized = () => new HttpError(401, 'unauthorized', keyNeeded);
    const member = key ? await sessions.tryKey(request, key, unauthorized, false) : await sessions.memberOf(request, reply);
    if (!member) throw unauthorized();
    request.staff = member;
  };
  app.addHook('onRoute', (route) => {
    if (!isTeamRoute(route.url)) return;
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    route.onRequest = [guard, ...own] as typeof route.onRequest;
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) app.teamRoutes.push(`${method} ${route.url}`);
  });
}

export function requireStaff(request: FastifyRequest): StaffMember {
  if (!request.staff) throw new HttpError(401, 'unauthorized', keyNeeded);
  return request.staff;
}
