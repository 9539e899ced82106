import type { ChatMessage } from '@kivo/contract';
import type { Db } from '../db/database';
import { watchTable } from '../db/watch';

/** Kinds of stored chat messages; the app treats any other kind as a viewer's. */
export type ChatKind = 'viewer' | 'staff' | 'system' | 'donation';

/** One row of chat_messages, as stored. */
export interface ChatRow {
  id: number;
  kind: string;
  user_id: string | null;
  name: string;
  text: string;
  amount: number | null;
  pet_id: string | null;
  to_user_id: string | null;
  staff_id: string | null;
  hidden: number;
  hidden_by: string | null;
  hidden_at: string | null;
  pinned_at: string | null;
  created_at: string;
}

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

const columns = 'id, kind, user_id, name, text, amount, pet_id, to_user_id, staff_id, hidden, hidden_by, hidden_at, pinned_at, created_at';

/** The chat's storage. Plain statements, so `insert` joins any transaction the caller has open. */
export function chatRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO chat_messages (kind, user_id, name, text, amount, pet_id, to_user_id, staff_id, created_at)
     VALUES (@kind, @userId, @name, @text, @amount, COALESCE(@petId, (SELECT favorite_pet FROM users WHERE id = @userId)), @toUserId, @staffId, @createdAt)`,
  );
  const byId = db.prepare(`SELECT ${columns} FROM chat_messages WHERE id = ?`);
  const recent = db.prepare(`SELECT ${columns} FROM chat_messages WHERE hidden = 0 ORDER BY id DESC LIMIT ?`);
  const pinned = db.prepare(
    `SELECT ${columns} FROM chat_messages WHERE hidden = 0 AND pinned_at IS NOT NULL ORDER BY pinned_at DESC, id DESC`,
  );
  const hide = db.prepare('UPDATE chat_messages SET hidden = 1, hidden_by = ?, hidden_at = ? WHERE id = ? AND hidden = 0');
  const pin = db.prepare('UPDATE chat_messages SET pinned_at = ? WHERE id = ? AND hidden = 0 AND pinned_at IS NULL');
  const unpin = db.prepare('UPDATE chat_messages SET pinned_at = NULL WHERE id = ? AND pinned_at IS NOT NULL');
  // The count and the newest in one statement: apps ask this on every return to the foreground.
  // (A window count would set up a temporary table for every call: several times slower.)
  const replyFilter = "to_user_id = @userId AND kind = 'staff' AND hidden = 0 AND created_at > @since";
  const repliesSince = db.prepare(
    `SELECT (SELECT COUNT(*) FROM chat_messages WHERE ${replyFilter}) AS replies, ${columns}
     FROM chat_messages WHERE ${replyFilter} ORDER BY id DESC LIMIT 1`,
  );
  // Who has had team replies, and when the newest came. Most visitors have none,
  // so most checks are answered from here; it is read again on the first check
  // after any reply is written, hidden or removed.
  const newestReplies = db.prepare(
    "SELECT to_user_id, MAX(created_at) FROM chat_messages WHERE kind = 'staff' AND hidden = 0 AND to_user_id IS NOT NULL GROUP BY to_user_id",
  ).raw();
  let newest: Map<string, string> | null = null;
  watchTable(db, 'chat_messages', () => (newest = null), {
    insert: 'NEW.to_user_id IS NOT NULL',
    update: 'OLD.to_user_id IS NOT NULL OR NEW.to_user_id IS NOT NULL',
    delete: 'OLD.to_user_id IS NOT NULL',
  });
  const after = db.prepare(`SELECT ${columns} FROM chat_messages WHERE hidden = 0 AND id > ? ORDER BY id DESC LIMIT ?`);
  const page = db.prepare(`SELECT ${columns} FROM chat_messages WHERE id < ? ORDER BY id DESC LIMIT ?`);

  return {
    /** Stores a message and gives its id. Emitting `chatMessage` after the commit is the caller's part. */
    insert(message: NewChatMessage): number {
      const result = insert.run({
        kind: message.kind,
        userId: message.userId ?? null,
        name: message.name,
        text: message.text,
        amount: message.amount ?? null,
        petId: message.petId ?? null,
        toUserId: message.toUserId ?? null,
        staffId: message.staffId ?? null,
        createdAt: message.createdAt ?? new Date().toISOString(),
      });
      return Number(result.lastInsertRowid);
    },
    byId: (id: number) => (byId.get(id) as ChatRow | undefined) ?? null,
    /** The newest visible messages, oldest first. */
    recent: (limit: number) => (recent.all(limit) as ChatRow[]).reverse(),
    /** The newest visible messages after an id, at most `limit`, oldest first. */
    after: (id: number, limit: number) => (after.all(id, limit) as ChatRow[]).reverse(),
    /** Visible pinned messages, the latest pin first. */
    pinned: () => pinned.all() as ChatRow[],
    /** True when the message was visible and is now hidden. */
    hide: (id: number, staffId: string) => hide.run(staffId, new Date().toISOString(), id).changes > 0,
    pin: (id: number) => pin.run(new Date().toISOString(), id).changes > 0,
    unpin: (id: number) => unpin.run(id).changes > 0,
    /** Team replies addressed to a visitor after a time (ISO text). */
    repliesSince(userId: string, since: string): { count: number; latest: ChatRow | null } {
      newest ??= new Map(newestReplies.all() as [string, string][]);
      const last = newest.get(userId);
      // Compared as SQLite compares the stored texts.
      if (last === undefined || last <= since) return { count: 0, latest: null };
      const row = repliesSince.get({ userId, since }) as (ChatRow & { replies: number }) | undefined;
      if (!row) return { count: 0, latest: null };
      const { replies, ...latest } = row;
      return { count: replies, latest };
    },
    /** Every message, hidden ones too, newest first, for the team's moderation list. */
    page: (before: number, limit: number) => page.all(before, limit) as ChatRow[],
  };
}

export type ChatRepository = ReturnType<typeof chatRepository>;
