import type { ChatMessage } from '@kivo/contract';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import type { Tables } from '../db/tables';
import { watch } from '../db/watch';

/** Kinds of stored chat messages; the app treats any other kind as a viewer's. */
export type ChatKind = 'viewer' | 'staff' | 'system' | 'donation';

/** One row of chat_messages, as stored. */
export type ChatRow = Tables['chat_messages'];

export interface NewChatMessage {
  kind: ChatKind;
  /** The author, or for "system" and "donation" the visitor the sentence is about. */
  userId?: string | null;
  name: string;
  text: string;
  amount?: number | null;
  /** The avatar; left out, it is the user's favourite pet at the time of writing. */
  petId?: string | null;
  /** A team message addressed to one visitor. */
  toUserId?: string | null;
  /** The team member who wrote a "staff" message. */
  staffId?: string | null;
  createdAt?: string;
}

/**
 * The wire form of a stored message as one viewer sees it: `mine` for the
 * viewer's own, `forMe` for a team message addressed to the viewer.
 */
export function toWire(row: ChatRow, viewerUserId: string | null): ChatMessage {
  const message: ChatMessage = {
    id: row.id,
    kind: row.kind,
    name: row.name,
    text: row.text,
    createdAt: row.created_at,
    mine: viewerUserId !== null && row.user_id === viewerUserId,
    forMe: viewerUserId !== null && row.kind === 'staff' && row.to_user_id === viewerUserId,
  };
  if (row.amount !== null) message.amount = row.amount;
  if (row.pet_id !== null) message.petId = row.pet_id;
  return message;
}

// Enough for the messages stored between one announcement and the next.
const freshKept = 64;

const columns = sql.raw(
  'id, kind, user_id, name, text, amount, pet_id, to_user_id, staff_id, hidden, hidden_by, hidden_at, pinned_at, created_at',
);

/**
 * The chat's storage, and the only writer of chat_messages. Statements go
 * through the layer, so `insert` joins any transaction the caller has open.
 */
export function chatRepository(db: Sql) {
  // Who has had team replies, and when the newest came. Most visitors have none,
  // so most checks are answered from here; it is read again on the first check
  // after any reply is written, hidden or removed.
  let newest: Map<string, string> | null = null;
  // Counts the writes, so a map read while one came is not kept.
  let writes = 0;
  watch(db, 'chat_messages', () => {
    newest = null;
    writes += 1;
  });
  const readNewest = async () => {
    const rows = await db.all<{ to_user_id: string; newest: string }>(
      sql`SELECT to_user_id, MAX(created_at) AS newest FROM chat_messages WHERE kind = 'staff' AND hidden = 0 AND to_user_id IS NOT NULL GROUP BY to_user_id`,
    );
    return new Map(rows.map((r) => [r.to_user_id, r.newest]));
  };

  // Messages this repository has just stored, so announcing one need not read it back.
  const fresh = new Map<number, ChatRow>();
  const keepFresh = (row: ChatRow) => {
    fresh.set(row.id, row);
    if (fresh.size > freshKept) fresh.delete(fresh.keys().next().value!);
  };

  return {
    /** Stores a message and gives its id. Emitting `chatMessage` after the commit is the caller's part. */
    async insert(message: NewChatMessage): Promise<number> {
      const userId = message.userId ?? null;
      const petId = message.petId ?? null;
      const toUserId = message.toUserId ?? null;
      // Only a message addressed to someone changes what anyone keeps (the replies
      // above); the chat is the busiest writer, so the rest are not announced.
      const row = await db.one<ChatRow>(
        sql`
        INSERT INTO chat_messages (kind, user_id, name, text, amount, pet_id, to_user_id, staff_id, created_at)
        VALUES (${message.kind}, ${userId}, ${message.name}, ${message.text}, ${message.amount ?? null},
          COALESCE(CAST(${petId} AS TEXT), (SELECT favorite_pet FROM users WHERE id = ${userId})),
          ${toUserId}, ${message.staffId ?? null}, ${message.createdAt ?? new Date().toISOString()})
        RETURNING ${columns}`,
        { announce: toUserId !== null },
      );
      // Only once committed: a transaction that rolls back announces nothing.
      db.afterCommit(() => keepFresh(row!));
      return row!.id;
    },
    /** A message this repository stored a moment ago, once; undefined when it must be read. */
    fresh(id: number): ChatRow | undefined {
      const row = fresh.get(id);
      fresh.delete(id);
      return row;
    },
    byId: async (id: number) => (await db.one<ChatRow>(sql`SELECT ${columns} FROM chat_messages WHERE id = ${id}`)) ?? null,
    /** The newest visible messages, oldest first. */
    recent: async (limit: number) =>
      (await db.all<ChatRow>(sql`SELECT ${columns} FROM chat_messages WHERE hidden = 0 ORDER BY id DESC LIMIT ${limit}`)).reverse(),
    /** The newest visible messages after an id, at most `limit`, oldest first. */
    after: async (id: number, limit: number) =>
      (
        await db.all<ChatRow>(sql`SELECT ${columns} FROM chat_messages WHERE hidden = 0 AND id > ${id} ORDER BY id DESC LIMIT ${limit}`)
      ).reverse(),
    /** Visible pinned messages, the latest pin first. */
    pinned: () =>
      db.all<ChatRow>(
        sql`SELECT ${columns} FROM chat_messages WHERE hidden = 0 AND pinned_at IS NOT NULL ORDER BY pinned_at DESC, id DESC`,
      ),
    /** True when the message was visible and is now hidden. */
    async hide(id: number, staffId: string): Promise<boolean> {
      fresh.delete(id);
      const changed = await db.run(
        sql`UPDATE chat_messages SET hidden = 1, hidden_by = ${staffId}, hidden_at = ${new Date().toISOString()} WHERE id = ${id} AND hidden = 0`,
      );
      return changed > 0;
    },
    async pin(id: number): Promise<boolean> {
      fresh.delete(id);
      const changed = await db.run(
        sql`UPDATE chat_messages SET pinned_at = ${new Date().toISOString()} WHERE id = ${id} AND hidden = 0 AND pinned_at IS NULL`,
      );
      return changed > 0;
    },
    async unpin(id: number): Promise<boolean> {
      fresh.delete(id);
      const changed = await db.run(sql`UPDATE chat_messages SET pinned_at = NULL WHERE id = ${id} AND pinned_at IS NOT NULL`);
      return changed > 0;
    },
    /** Team replies addressed to a visitor after a time (ISO text). */
    async repliesSince(userId: string, since: string): Promise<{ count: number; latest: ChatRow | null }> {
      let map = newest;
      if (!map) {
        const before = writes;
        map = await readNewest();
        if (writes === before) newest = map;
      }
      const last = map.get(userId);
      // ISO texts of one length compare as their times do.
      if (last === undefined || last <= since) return { count: 0, latest: null };
      // The count and the newest in one statement: apps ask this on every return to the foreground.
      const row = await db.one<ChatRow & { replies: number }>(sql`
        SELECT (SELECT COUNT(*) FROM chat_messages WHERE to_user_id = ${userId} AND kind = 'staff' AND hidden = 0 AND created_at > ${since}) AS replies, ${columns}
        FROM chat_messages WHERE to_user_id = ${userId} AND kind = 'staff' AND hidden = 0 AND created_at > ${since} ORDER BY id DESC LIMIT 1`);
      if (!row) return { count: 0, latest: null };
      const { replies, ...latest } = row;
      return { count: replies, latest };
    },
    /** Every message, hidden ones too, newest first, for the team's moderation list. */
    page: (before: number, limit: number) =>
      db.all<ChatRow>(sql`SELECT ${columns} FROM chat_messages WHERE id < ${before} ORDER BY id DESC LIMIT ${limit}`),
  };
}

export type ChatRepository = ReturnType<typeof chatRepository>;
