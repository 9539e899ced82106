import type { Lang, PushTopic } from '@kivo/contract';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import type { Tables } from '../db/tables';

export interface Registration {
  token: string;
  topics: PushTopic[];
  lang: Lang;
  userId: string | null;
  deviceId: string | null;
  /** A browser's subscription keys; its token is then the subscription's endpoint. */
  web?: WebKeys | null;
}

export type WebKeys = Pick<Tables['push_web_keys'], 'p256dh' | 'auth'>;

/** One notice for one phone or browser, as the outbox keeps it; a browser's comes with its keys. */
export type OutboxRow = Pick<Tables['push_outbox'], 'id' | 'token' | 'topic' | 'title' | 'body' | 'data' | 'attempts'> & {
  p256dh: string | null;
  auth: string | null;
};

/** Which registrations a notice is queued for: those sending would reach. */
export interface Reach {
  phones: boolean;
  browsers: boolean;
}
const everyone: Reach = { phones: true, browsers: true };

export interface Notice {
  token: string;
  topic: PushTopic;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

// Rows per statement when queuing: a topic's notice goes to every phone that chose it.
const enqueueChunk = 500;

/** Push registrations and the outbox of notices to send. */
export function pushRepository(db: Sql) {
  const recipients = (topic: PushTopic, userId: string | null = null, reach: Reach = everyone) => {
    // topics is a JSON list of the fixed topic ids, none of which holds a LIKE wildcard.
    const chose = sql`topics LIKE ${`%${JSON.stringify(topic)}%`}`;
    const whose = userId === null ? sql`` : sql` AND user_id = ${userId}`;
    const browser = sql`EXISTS (SELECT 1 FROM push_web_keys w WHERE w.token = push_tokens.token)`;
    const kind =
      reach.phones && reach.browsers
        ? sql``
        : reach.browsers
          ? sql` AND ${browser}`
          : reach.phones
            ? sql` AND NOT ${browser}`
            : sql` AND 1 = 0`;
    return db.all<{ token: string; lang: Lang }>(sql`SELECT token, lang FROM push_tokens WHERE ${chose}${whose}${kind}`);
  };
  const insert = async (notices: Notice[], now: number) => {
    const at = new Date(now).toISOString();
    for (let i = 0; i < notices.length; i += enqueueChunk) {
      const rows = notices
        .slice(i, i + enqueueChunk)
        .map((n) => sql`(${n.token}, ${n.topic}, ${n.title}, ${n.body}, ${JSON.stringify(n.data)}, ${now}, ${at})`);
      await db.run(sql`INSERT INTO push_outbox (token, topic, title, body, data, next_at, created_at) VALUES ${sql.join(rows)}`);
    }
  };
  return {
    register: (r: Registration) =>
      db.transaction(async () => {
        // A phone whose token changed keeps one registration, not two that both get every notice.
        if (r.deviceId) await db.run(sql`DELETE FROM push_tokens WHERE device_id = ${r.deviceId} AND token <> ${r.token}`);
        const topics = [...new Set(r.topics)];
        const now = new Date().toISOString();
        await db.run(sql`
          INSERT INTO push_tokens (token, user_id, device_id, topics, lang, created_at, updated_at)
          VALUES (${r.token}, ${r.userId}, ${r.deviceId}, ${JSON.stringify(topics)}, ${r.lang}, ${now}, ${now})
          ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, device_id = excluded.device_id,
            topics = excluded.topics, lang = excluded.lang, updated_at = excluded.updated_at`);
        if (r.web)
          await db.run(sql`
            INSERT INTO push_web_keys (token, p256dh, auth) VALUES (${r.token}, ${r.web.p256dh}, ${r.web.auth})
            ON CONFLICT (token) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`);
        else await db.run(sql`DELETE FROM push_web_keys WHERE token = ${r.token}`);
        // Notices waiting on topics the phone no longer chose go.
        const unchosen = topics.length ? sql` AND topic NOT IN (${sql.join(topics)})` : sql``;
        await db.run(sql`DELETE FROM push_outbox WHERE token = ${r.token}${unchosen}`);
      }),
    /** The phone's registrations now belong to the session it is in (null: signed out). */
    followSession: async (deviceId: string, userId: string | null): Promise<void> => {
      await db.run(
        sql`UPDATE push_tokens SET user_id = ${userId}, updated_at = ${new Date().toISOString()} WHERE device_id = ${deviceId} AND user_id IS DISTINCT FROM ${userId}`,
      );
    },
    async registration(token: string): Promise<Registration | null> {
      const row = await db.one<{
        token: string;
        topics: string;
        lang: Lang;
        user_id: string | null;
        device_id: string | null;
        p256dh: string | null;
        auth: string | null;
      }>(
        sql`SELECT t.token, t.topics, t.lang, t.user_id, t.device_id, w.p256dh, w.auth
            FROM push_tokens t LEFT JOIN push_web_keys w ON w.token = t.token WHERE t.token = ${token}`,
      );
      if (!row) return null;
      const web = row.p256dh && row.auth ? { p256dh: row.p256dh, auth: row.auth } : null;
      return { token: row.token, topics: JSON.parse(row.topics), lang: row.lang, userId: row.user_id, deviceId: row.device_id, web };
    },
    /** The phones and browsers that chose a topic, or only that visitor's when a user is named. */
    recipients,
    enqueue: (notices: Notice[], now = Date.now()) => db.transaction(() => insert(notices, now)),
    /**
     * Queues a notice for every phone and browser that chose the topic (only
     * that visitor's when a user is named; only the kinds `reach` names), looked
     * up and stored in one transaction: one forgotten meanwhile neither gets it
     * nor fails the others'. Gives how many.
     */
    enqueueFor: (
      topic: PushTopic,
      userId: string | null,
      notice: (lang: Lang) => Omit<Notice, 'token' | 'topic'>,
      { reach = everyone, now = Date.now() }: { reach?: Reach; now?: number } = {},
    ) =>
      db.transaction(async () => {
        const phones = await recipients(topic, userId, reach);
        await insert(
          phones.map(({ token, lang }) => ({ token, topic, ...notice(lang) })),
          now,
        );
        return phones.length;
      }),
    due: (now: number, limit: number) =>
      db.all<OutboxRow>(
        sql`SELECT o.id, o.token, o.topic, o.title, o.body, o.data, o.attempts, w.p256dh, w.auth
            FROM push_outbox o LEFT JOIN push_web_keys w ON w.token = o.token
            WHERE o.next_at <= ${now} ORDER BY o.next_at, o.id LIMIT ${limit}`,
      ),
    /** When the next notice is due, or null with an empty outbox. */
    nextDue: async () => (await db.one<{ next: number | null }>(sql`SELECT MIN(next_at) AS next FROM push_outbox`))?.next ?? null,
    sent: async (id: number): Promise<void> => void (await db.run(sql`DELETE FROM push_outbox WHERE id = ${id}`)),
    retryAt: async (id: number, at: number, error: string): Promise<void> =>
      void (await db.run(sql`UPDATE push_outbox SET attempts = attempts + 1, next_at = ${at}, last_error = ${error} WHERE id = ${id}`)),
    /** Forgets a phone or browser the push service no longer knows, with its waiting notices. */
    dropToken: async (token: string): Promise<void> => void (await db.run(sql`DELETE FROM push_tokens WHERE token = ${token}`)),
  };
}

export type PushRepository = ReturnType<typeof pushRepository>;
