/*
 * Checks that the accounts the users repository keeps in memory stay true to the database when
 * reads and writes overlap. The first test builds its own repository over a wrapped database layer
 * so that one read can be held back; the second uses the server's own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../../db/sql';
import { usersRepository } from '../users';
import { startServer, type Running } from '../../../test/harness';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the kept accounts', () => {
  it('does not keep an answer that was read before a change to the user was written', async () => {
    const { token, user } = await server.signIn('Аня');
    // The first read this repository makes waits, holding what it read, until released.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reads = 0;
    const layer = server.app.db;
    const slow: Sql = {
      ...layer,
      one: async (query) => {
        // Counted as asked, not as answered: the held read is the first one made.
        const first = reads++ === 0;
        // The row is read before the wait, so what is held is the name as it was before the
        // update.
        const answer = await layer.one(query);
        if (first) await held;
        return answer;
      },
    };
    const users = usersRepository(slow);

    // Not awaited here: this read finishes only after release(), which comes after the update.
    const early = users.byToken(token);
    await expect(users.update(user.id, { name: 'Борис' })).resolves.toMatchObject({ name: 'Борис' });
    release();
    await expect(early).resolves.toMatchObject({ name: 'Аня' });
    // The early caller may get the old name, but that answer must not stay in memory: both the
    // next lookup and kept() have to give the new one.
    await expect(users.byToken(token)).resolves.toMatchObject({ name: 'Борис' });
    expect(users.kept(token)).toMatchObject({ name: 'Борис' });
  });

  it('keeps both of two changes made at once', async () => {
    const { token, user } = await server.signIn('Вера');
    // The two changes touch different fields, so if either wrote back a whole account read
    // earlier, the other's change would be lost.
    await Promise.all([
      server.app.users.update(user.id, { name: 'Вероника' }),
      server.app.users.update(user.id, { favoritePet: 'sultan' }),
    ]);
    await expect(server.app.users.byId(user.id)).resolves.toMatchObject({ name: 'Вероника', favoritePet: 'sultan' });
    await expect(server.app.users.byToken(token)).resolves.toMatchObject({ name: 'Вероника', favoritePet: 'sultan' });
  });
});
