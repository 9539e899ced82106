import type { Db } from '../db/database';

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

interface BanRow {
  id: number;
  user_id: string | null;
  device_id: string | null;
  reason: string | null;
  until: string | null;
  created_by: string;
  created_at: string;
}

const toBan = (row: BanRow): ChatBan => ({
  id: row.id,
  userId: row.user_id,
  deviceId: row.device_id,
  reason: row.reason,
  until: row.until,
  createdBy: row.created_by,
  createdAt: row.created_at,
});

const active = 'lifted_at IS NULL AND (until IS NULL OR until > @now)';
const banColumns = 'id, user_id, device_id, reason, until, created_by, created_at';

/** Bans and the slow mode: what the team decides about who may write and how often. */
export function moderationRepository(db: Db) {
  const insertBan = db.prepare(
    'INSERT INTO chat_bans (user_id, device_id, reason, until, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare(`SELECT ${banColumns} FROM chat_bans WHERE id = ?`);
  const listActive = db.prepare(`SELECT ${banColumns} FROM chat_bans WHERE ${active} ORDER BY id DESC`);
  const matching = db.prepare(
    `SELECT 1 FROM chat_bans WHERE ${active} AND ((@userId IS NOT NULL AND user_id = @userId) OR (@deviceId IS NOT NULL AND device_id = @deviceId)) LIMIT 1`,
  );
  const liftOne = db.prepare(`UPDATE chat_bans SET lifted_by = @staffId, lifted_at = @now WHERE id = @id AND ${active}`);
  const liftMatching = db.prepare(
    `UPDATE chat_bans SET lifted_by = @staffId, lifted_at = @now
     WHERE ${active} AND ((@userId IS NOT NULL AND user_id = @userId) OR (@deviceId IS NOT NULL AND device_id = @deviceId))`,
  );
  const getSetting = db.prepare('SELECT value FROM chat_settings WHERE key = ?').pluck();
  const putSetting = db.prepare(
    `INSERT INTO chat_settings (key, value, updated_by, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );
  const now = () => new Date().toISOString();

  return {
    ban(ban: { userId: string | null; deviceId: string | null; reason: string | null; until: string | null }, staffId: string): ChatBan {
      const id = Number(insertBan.run(ban.userId, ban.deviceId, ban.reason, ban.until, staffId, now()).lastInsertRowid);
      return toBan(byId.get(id) as BanRow);
    },
    /** True when a ban in force names the user or one of the devices. */
    isBanned(userId: string | null, deviceIds: (string | null)[]): boolean {
      const at = now();
      if (userId && matching.get({ now: at, userId, deviceId: null })) return true;
      return deviceIds.some((deviceId) => deviceId && matching.get({ now: at, userId: null, deviceId }));
    },
    active: () => (listActive.all({ now: now() }) as BanRow[]).map(toBan),
    /** Lifts one ban in force; false when there is none with that id. */
    lift: (id: number, staffId: string) => liftOne.run({ id, staffId, now: now() }).changes > 0,
    /** Lifts every ban in force on the user or the device; gives how many. */
    liftFor: (target: { userId: string | null; deviceId: string | null }, staffId: string) =>
      liftMatching.run({ ...target, staffId, now: now() }).changes,
    /** Seconds a visitor waits between two messages; 0 is off. */
    slowMode: () => Number(getSetting.get('slow_mode_seconds') ?? 0),
    setSlowMode: (seconds: number, staffId: string) => {
      putSetting.run('slow_mode_seconds', String(seconds), staffId, now());
    },
  };
}

export type ModerationRepository = ReturnType<typeof moderationRepository>;
