import type { User } from '@kivo/contract';
import type { Db } from '../db/database';
import { watchTable } from '../db/watch';
import { hashToken, newId, newToken } from './tokens';

interface UserRow {
  id: string;
  name: string;
  favorite_pet: string | null;
  device_id: string | null;
}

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
export function usersRepository(db: Db) {
  const insertUser = db.prepare(
    'INSERT INTO users (id, name, favorite_pet, device_id, created_at, updated_at) VALUES (?, ?, NULL, ?, ?, ?)',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  );
  const byToken = db.prepare(
    'SELECT u.id, u.name, u.favorite_pet, u.device_id, s.last_seen_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
  );
  const byId = db.prepare('SELECT id, name, favorite_pet, device_id FROM users WHERE id = ?');
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const update = db.prepare('UPDATE users SET name = ?, favorite_pet = ?, updated_at = ? WHERE id = ?');

  // Every signed-in request asks who it is; the answer only changes when a user
  // or a session row does, so it is kept until one of them is written.
  const known = new Map<string, { account: Account; lastSeen: number }>();
  // A new row cannot change an answer kept (unknown tokens are not kept), and
  // writing last seen changes nothing a request is told.
  const forget = () => known.clear();
  watchTable(db, 'users', forget, { update: true, delete: true });
  watchTable(db, 'sessions', forget, { update: 'NEW.token_hash IS NOT OLD.token_hash OR NEW.user_id IS NOT OLD.user_id', delete: true });

  const create = db.transaction((name: string, deviceId: string | null) => {
    const now = new Date().toISOString();
    const id = newId('u');
    const token = newToken();
    insertUser.run(id, name, deviceId, now, now);
    insertSession.run(hashToken(token), id, now, now);
    return { token, user: toAccount({ id, name, favorite_pet: null, device_id: deviceId }) };
  });

  return {
    /** Signs a new visitor in under `name`; the token is returned once and never stored. */
    signIn(name: string, deviceId: string | null): { token: string; user: Account } {
      return create(name, deviceId);
    },
    byToken(token: string): Account | null {
      const hash = hashToken(token);
      let session = known.get(hash);
      if (!session) {
        const row = byToken.get(hash) as (UserRow & { last_seen_at: string }) | undefined;
        if (!row) return null;
        session = { account: toAccount(row), lastSeen: Date.parse(row.last_seen_at) };
        if (known.size >= keptSessions) known.delete(known.keys().next().value!);
        known.set(hash, session);
      }
      // Last seen only decides what the retention period keeps, so once in a
      // while is enough: a write on every signed-in request would be most of its cost.
      const now = Date.now();
      if (!(now - session.lastSeen < touchEveryMs)) {
        touch.run(new Date(now).toISOString(), hash);
        session.lastSeen = now;
      }
      return { ...session.account };
    },
    byId(id: string): Account | null {
      const row = byId.get(id) as UserRow | undefined;
      return row ? toAccount(row) : null;
    },
    update(id: string, change: { name?: string; favoritePet?: string | null }): Account | null {
      const current = this.byId(id);
      if (!current) return null;
      const name = change.name ?? current.name;
      const favoritePet = change.favoritePet === undefined ? current.favoritePet : change.favoritePet;
      update.run(name, favoritePet, new Date().toISOString(), id);
      return { ...current, name, favoritePet: favoritePet as Account['favoritePet'] };
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
