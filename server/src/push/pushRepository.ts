import type { Lang, PushTopic } from '@kivo/contract';
import type { Db } from '../db/database';

export interface Registration {
  token: string;
  topics: PushTopic[];
  lang: Lang;
  userId: string | null;
  deviceId: string | null;
}

/** One notice for one phone, as the outbox keeps it. */
export interface OutboxRow {
  id: number;
  token: string;
  topic: string;
  title: string;
  body: string;
  data: string;
  attempts: number;
}

export interface Notice {
  token: string;
  topic: PushTopic;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Push registrations and the outbox of notices to send. */
export function pushRepository(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO push_tokens (token, user_id, device_id, topics, lang, created_at, updated_at)
    VALUES (@token, @userId, @deviceId, @topics, @lang, @now, @now)
    ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_id = excluded.device_id,
      topics = excluded.topics, lang = excluded.lang, updated_at = excluded.updated_at`);
  const dropOthersOfDevice = db.prepare('DELETE FROM push_tokens WHERE device_id = ? AND token <> ?');
  const dropUnchosen = db.prepare('DELETE FROM push_outbox WHERE token = ? AND topic NOT IN (SELECT value FROM json_each(?))');
  const byToken = db.prepare('SELECT token, topics, lang, user_id, device_id FROM push_tokens WHERE token = ?');
  const forTopic = db.prepare(
    'SELECT token, lang FROM push_tokens t WHERE EXISTS (SELECT 1 FROM json_each(t.topics) WHERE value = @topic) AND (@userId IS NULL OR t.user_id = @userId)',
  );
  const enqueue = db.prepare(
    'INSERT INTO push_outbox (token, topic, title, body, data, next_at, created_at) VALUES (@token, @topic, @title, @body, @data, @nextAt, @now)',
  );
  const due = db.prepare('SELECT id, token, topic, title, body, data, attempts FROM push_outbox WHERE next_at <= ? ORDER BY next_at, id LIMIT ?');
  const nextDue = db.prepare('SELECT MIN(next_at) FROM push_outbox').pluck();
  const sent = db.prepare('DELETE FROM push_outbox WHERE id = ?');
  const retry = db.prepare('UPDATE push_outbox SET attempts = attempts + 1, next_at = ?, last_error = ? WHERE id = ?');
  const dropToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  const follow = db.prepare('UPDATE push_tokens SET user_id = ?, updated_at = ? WHERE device_id = ? AND user_id IS NOT ?');

  const register = db.transaction((r: Registration) => {
    // A phone whose token changed keeps one registration, not two that both get every notice.
    if (r.deviceId) dropOthersOfDevice.run(r.deviceId, r.token);
    const topics = JSON.stringify([...new Set(r.topics)]);
    upsert.run({ token: r.token, userId: r.userId, deviceId: r.deviceId, topics, lang: r.lang, now: new Date().toISOString() });
    dropUnchosen.run(r.token, topics);
  });

  const enqueueAll = db.transaction((notices: Notice[], now: number) => {
    const at = new Date(now).toISOString();
    for (const n of notices) enqueue.run({ ...n, data: JSON.stringify(n.data), nextAt: now, now: at });
  });

  return {
    register: (r: Registration) => register(r),
    /** The phone's registrations now belong to the session it is in (null: signed out). */
    followSession: (deviceId: string, userId: string | null) => void follow.run(userId, new Date().toISOString(), deviceId, userId),
    registration(token: string): Registration | null {
      const row = byToken.get(token) as { token: string; topics: string; lang: Lang; user_id: string | null; device_id: string | null } | undefined;
      return row ? { token: row.token, topics: JSON.parse(row.topics), lang: row.lang, userId: row.user_id, deviceId: row.device_id } : null;
    },
    /** The phones that chose a topic, or only that visitor's phones when a user is named. */
    recipients: (topic: PushTopic, userId: string | null = null) => forTopic.all({ topic, userId }) as { token: string; lang: Lang }[],
    enqueue: (notices: Notice[], now = Date.now()) => enqueueAll(notices, now),
    due: (now: number, limit: number) => due.all(now, limit) as OutboxRow[],
    /** When the next notice is due, or null with an empty outbox. */
    nextDue: () => (nextDue.get() as number | null) ?? null,
    sent: (id: number) => void sent.run(id),
    retryAt: (id: number, at: number, error: string) => void retry.run(at, error, id),
    /** Forgets a phone the push service no longer knows, with its waiting notices. */
    dropToken: (token: string) => void dropToken.run(token),
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
