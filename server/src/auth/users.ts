import type { User } from '@kivo/contract';
import { sql } from 'kysely';
import type { Sql } from '../db/sql';
import type { Tables } from '../db/tables';
import { watch } from '../db/watch';
import { hashToken, newId, newToken } from './tokens';

type UserRow = Pick<Tables['users'], 'id' | 'name' | 'favorite_pet' | 'device_id'>;

/** How stale a session's last-seen time may get before a request writes it again. */
const touchEveryMs = 10 * 60_000;

/** Sessions kept in memory; past this the oldest looked up is forgotten first. */
const keptSessions = 20_000;

export interface Account extends User {
  deviceId: string | null;
}

const toAccount = (row: UserRow): Account => ({
  id: row.id,
  name: row.name,
  favoritePet: (row.favorite_pet as User['favoritePet']) ?? null,
  deviceId: row.device_id,
});

export const publicUser = ({ id, name, favoritePet }: Account): User => ({ id, name, favoritePet });

/** The users and their sessions. Every statement binds its values. */
export function usersRepository(db: Sql) {
  const byIdRow = (id: string) => db.one<UserRow>(sql`SELECT id, name, favorite_pet, device_id FROM users WHERE id = ${id}`);

  // Every signed-in request asks who it is; the answer only changes when a user
  // or a session row does, so it is kept until one of them is written.
  const known = new Map<string, { account: Account; lastSeen: number }>();
  // Counts the times it was forgotten, so an answer read while a write came is not kept.
  let forgotten = 0;
  // A new row cannot change an answer kept (unknown tokens are not kept), and
  // writing last seen changes nothing a request is told.
  const forget = () => {
    known.clear();
    forgotten += 1;
  };
  watch(db, 'users', forget);
  watch(db, 'sessions', forget);

  // Last seen only decides what the retention period keeps, so once in a
  // while is enough: a write on every signed-in request would be most of its cost.
  const touch = (hash: string, session: { lastSeen: number }) => {
    const now = Date.now();
    if (now - session.lastSeen < touchEveryMs) return;
    session.lastSeen = now;
    void db
      .run(sql`UPDATE sessions SET last_seen_at = ${new Date(now).toISOString()} WHERE token_hash = ${hash}`, { announce: false })
      .catch(() => {
        session.lastSeen = 0;
      });
  };

  return {
    /** Signs a new visitor in under `name`; the token is returned once and never stored. */
    async signIn(name: string, deviceId: string | null): Promise<{ token: string; user: Account }> {
      const now = new Date().toISOString();
      const id = newId('u');
      const token = newToken();
      await db.transaction(async () => {
        // New rows: no answer kept is about them (above).
        const quiet = { announce: false };
        await db.run(
          sql`INSERT INTO users (id, name, favorite_pet, device_id, created_at, updated_at) VALUES (${id}, ${name}, NULL, ${deviceId}, ${now}, ${now})`,
          quiet,
        );
        await db.run(
          sql`INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (${hashToken(token)}, ${id}, ${now}, ${now})`,
          quiet,
        );
      });
      return { token, user: toAccount({ id, name, favorite_pet: null, device_id: deviceId }) };
    },
    /** The account a token names when this process has it at hand; undefined when it must be read. */
    kept(token: string): Account | undefined {
      const hash = hashToken(token);
      const session = known.get(hash);
      if (!session) return undefined;
      touch(hash, session);
      return { ...session.account };
    },
    async byToken(token: string): Promise<Account | null> {
      const hash = hashToken(token);
      let session = known.get(hash);
      if (!session) {
        const asked = forgotten;
        const row = await db.one<UserRow & { last_seen_at: string }>(
          sql`SELECT u.id, u.name, u.favorite_pet, u.device_id, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ${hash}`,
        );
        if (!row) return null;
        session = { account: toAccount(row), lastSeen: Date.parse(row.last_seen_at) };
        if (asked === forgotten) {
          if (known.size >= keptSessions) known.delete(known.keys().next().value!);
          known.set(hash, session);
        }
      }
      touch(hash, session);
      return { ...session.account };
    },
    async byId(id: string): Promise<Account | null> {
      const row = await byIdRow(id);
      return row ? toAccount(row) : null;
    },
    // One transaction, so two changes at once (a rename and a new favourite) both stay.
    update: (id: string, change: { name?: string; favoritePet?: string | null }): Promise<Account | null> =>
      db.transaction(async () => {
        const row = await byIdRow(id);
        if (!row) return null;
        const current = toAccount(row);
        const name = change.name ?? current.name;
        const favoritePet = change.favoritePet === undefined ? current.favoritePet : change.favoritePet;
        await db.run(
          sql`UPDATE users SET name = ${name}, favorite_pet = ${favoritePet}, updated_at = ${new Date().toISOString()} WHERE id = ${id}`,
        );
        return { ...current, name, favoritePet: favoritePet as Account['favoritePet'] };
      }),
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
