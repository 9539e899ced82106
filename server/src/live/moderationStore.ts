import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import type { Tables } from '../db/tables';

export interface ChatBan {
  id: number;
  userId: string | null;
  deviceId: string | null;
  reason: string | null;
  /** ISO time the ban ends at; null holds it until lifted. */
  until: string | null;
  createdBy: string;
  createdAt: string;
}

type BanRow = Pick<Tables['chat_bans'], 'id' | 'user_id' | 'device_id' | 'reason' | 'until' | 'created_by' | 'created_at'>;

const toBan = (row: BanRow): ChatBan => ({
  id: row.id,
  userId: row.user_id,
  deviceId: row.device_id,
  reason: row.reason,
  until: row.until,
  createdBy: row.created_by,
  createdAt: row.created_at,
});

const banColumns = sql.raw('id, user_id, device_id, reason, until, created_by, created_at');
const active = (now: string) => sql`lifted_at IS NULL AND (until IS NULL OR until > ${now})`;
/** Bans naming the user or one of the devices (a null names nobody); null when nobody is named. */
const naming = (userId: string | null, deviceIds: (string | null)[]) => {
  const devices = [...new Set(deviceIds.filter((d): d is string => !!d))];
  const names = [...(userId ? [sql`user_id = ${userId}`] : []), ...devices.map((d) => sql`device_id = ${d}`)];
  return names.length ? sql`(${sql.join(names, sql` OR `)})` : null;
};

/** Bans and the slow mode: what the team decides about who may write and how often. */
export function moderationRepository(db: Sql) {
  const now = () => new Date().toISOString();

  return {
    async ban(
      ban: { userId: string | null; deviceId: string | null; reason: string | null; until: string | null },
      staffId: string,
    ): Promise<ChatBan> {
      const row = await db.one<BanRow>(sql`
        INSERT INTO chat_bans (user_id, device_id, reason, until, created_by, created_at)
        VALUES (${ban.userId}, ${ban.deviceId}, ${ban.reason}, ${ban.until}, ${staffId}, ${now()})
        RETURNING ${banColumns}`);
      return toBan(row!);
    },
    /**
     * What a writer's message waits on, in one statement: whether a ban in force
     * names the user or one of the devices, and the slow mode's seconds.
     */
    async writing(userId: string | null, deviceIds: (string | null)[]): Promise<{ banned: boolean; slowSeconds: number }> {
      const whom = naming(userId, deviceIds);
      const banned = whom ? sql`EXISTS (SELECT 1 FROM chat_bans WHERE ${active(now())} AND ${whom})` : sql`0`;
      const row = await db.one<{ banned: unknown; slow: string | null }>(
        sql`SELECT ${banned} AS banned, (SELECT value FROM chat_settings WHERE key = 'slow_mode_seconds') AS slow`,
      );
      // PostgreSQL answers EXISTS with a boolean, SQLite with 0 or 1.
      return { banned: Boolean(row?.banned), slowSeconds: Number(row?.slow ?? 0) };
    },
    active: async () => (await db.all<BanRow>(sql`SELECT ${banColumns} FROM chat_bans WHERE ${active(now())} ORDER BY id DESC`)).map(toBan),
    /** Lifts one ban in force; false when there is none with that id. */
    lift: async (id: number, staffId: string) => {
      const at = now();
      return (await db.run(sql`UPDATE chat_bans SET lifted_by = ${staffId}, lifted_at = ${at} WHERE id = ${id} AND ${active(at)}`)) > 0;
    },
    /** Lifts every ban in force on the user or the device; gives how many. */
    liftFor: async (target: { userId: string | null; deviceId: string | null }, staffId: string) => {
      const whom = naming(target.userId, [target.deviceId]);
      if (!whom) return 0;
      const at = now();
      return db.run(sql`UPDATE chat_bans SET lifted_by = ${staffId}, lifted_at = ${at} WHERE ${active(at)} AND ${whom}`);
    },
    /** Seconds a visitor waits between two messages; 0 is off. */
    slowMode: async () =>
      Number((await db.one<{ value: string }>(sql`SELECT value FROM chat_settings WHERE key = 'slow_mode_seconds'`))?.value ?? 0),
    setSlowMode: async (seconds: number, staffId: string): Promise<void> => {
      await db.run(sql`
        INSERT INTO chat_settings (key, value, updated_by, updated_at) VALUES ('slow_mode_seconds', ${String(seconds)}, ${staffId}, ${now()})
        ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`);
    },
  };
}

export type ModerationRepository = ReturnType<typeof moderationRepository>;
