import { sql } from 'kysely';
import type { Narrowed, Sql } from '../db/sql';
import type { Tables } from '../db/tables';

export const momentStatuses = ['pending', 'cutting', 'ready', 'none'] as const;
export type MomentStatus = (typeof momentStatuses)[number];

export type MomentRow = Narrowed<Tables['moments'], { status: MomentStatus }>;

/** A moment with its request's visitor, meerkat and care. */
export type SharedMomentRow = MomentRow & { user_id: string; pet_id: string | null; kind: string };

export interface NewMoment {
  requestId: string;
  token: string;
  status: 'pending' | 'none';
  reason: string | null;
  startsAt: string;
  endsAt: string;
  at: string;
}

/** Moments and their links to care requests. Every statement binds its values. */
export function momentsRepository(db: Sql) {
  const first = async (query: ReturnType<typeof sql<MomentRow>>) => (await db.one<MomentRow>(query)) ?? null;
  return {
    /** Records a request's moment, or replaces the one it had (a cut again keeps the link's token). */
    async put(m: NewMoment): Promise<void> {
      await db.run(sql`INSERT INTO moments (request_id, token, status, reason, starts_at, ends_at, created_at, updated_at)
        VALUES (${m.requestId}, ${m.token}, ${m.status}, ${m.reason}, ${m.startsAt}, ${m.endsAt}, ${m.at}, ${m.at})
        ON CONFLICT (request_id) DO UPDATE SET status = ${m.status}, reason = ${m.reason}, note = NULL, starts_at = ${m.startsAt},
          ends_at = ${m.endsAt}, claimed_at = NULL, updated_at = ${m.at}`);
    },
    byRequest: (requestId: string) => first(sql`SELECT * FROM moments WHERE request_id = ${requestId}`),
    forRequests: async (ids: readonly string[]) =>
      ids.length === 0 ? [] : db.all<MomentRow>(sql`SELECT * FROM moments WHERE request_id IN (${sql.join([...ids])})`),
    /** A ready moment by its public token, with its request's meerkat and care. */
    shared: async (token: string) =>
      (await db.one<SharedMomentRow>(sql`SELECT m.*, r.user_id, r.pet_id, r.kind FROM moments m JOIN care_requests r ON r.id = m.request_id
        WHERE m.token = ${token} AND m.status = 'ready'`)) ?? null,
    /** Moments due to be cut, and cuts a process took and never finished (it died). */
    due: (endedBefore: string, claimedBefore: string) =>
      db.all<SharedMomentRow>(sql`SELECT m.*, r.user_id, r.pet_id, r.kind FROM moments m JOIN care_requests r ON r.id = m.request_id
        WHERE (m.status = 'pending' AND m.ends_at <= ${endedBefore}) OR (m.status = 'cutting' AND m.claimed_at < ${claimedBefore})
        ORDER BY m.ends_at LIMIT 20`),
    /** Takes a moment to cut; false when another process took it first. */
    claim: async (requestId: string, status: MomentStatus, claimedAt: string | null, at: string) =>
      (await db.run(
        sql`UPDATE moments SET status = 'cutting', claimed_at = ${at}, updated_at = ${at}
          WHERE request_id = ${requestId} AND status = ${status} AND claimed_at IS NOT DISTINCT FROM ${claimedAt}`,
      )) === 1,
    /** Stores a finished cut, unless the moment was cut again or removed meanwhile. */
    ready: async (
      requestId: string,
      claimedAt: string,
      files: { video: string; poster: string; startsAt: string; endsAt: string },
      at: string,
    ) =>
      (await db.run(
        sql`UPDATE moments SET status = 'ready', reason = NULL, video = ${files.video}, poster = ${files.poster},
          starts_at = ${files.startsAt}, ends_at = ${files.endsAt}, updated_at = ${at}
          WHERE request_id = ${requestId} AND status = 'cutting' AND claimed_at = ${claimedAt}`,
      )) === 1,
    /** Ends a moment without files (why in `reason`); gives the row it had, for its files. */
    async drop(requestId: string, reason: string, note: string | null, at: string, claimedAt?: string): Promise<MomentRow | null> {
      return db.transaction(async () => {
        const row = await first(sql`SELECT * FROM moments WHERE request_id = ${requestId}`);
        if (!row) return null;
        if (claimedAt !== undefined && (row.status !== 'cutting' || row.claimed_at !== claimedAt)) return null;
        await db.run(sql`UPDATE moments SET status = 'none', reason = ${reason}, note = ${note}, video = NULL, poster = NULL,
          claimed_at = NULL, updated_at = ${at} WHERE request_id = ${requestId}`);
        return row;
      });
    },
    /** Deletes the moments made before a time, giving them for their files. */
    async purge(before: string): Promise<MomentRow[]> {
      return db.transaction(async () => {
        const rows = await db.all<MomentRow>(sql`SELECT * FROM moments WHERE created_at < ${before}`);
        await db.run(sql`DELETE FROM moments WHERE created_at < ${before}`);
        return rows;
      });
    },
  };
}

export type MomentsRepository = ReturnType<typeof momentsRepository>;
