import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { isPetId, MePatch, SessionRequest, SessionResponse, User } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth/auth';
import { checkName } from '../auth/names';
import { publicUser, type UsersRepository } from '../auth/users';
import { fail } from '../http/errors';

export function sessionRoutes(app: FastifyInstance, users: UsersRepository, reservedNames: readonly string[]): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const acceptName = (raw: unknown) => {
    const checked = checkName(raw, reservedNames);
    if (!checked.ok) throw fail(400, checked.code);
    return checked.name;
  };

  api.post('/api/session', { schema: { body: SessionRequest, response: { 200: SessionResponse } }, config: { invalidCode: 'bad_name' } }, async (request) => {
    const { name } = request.body;
    const { token, user } = users.signIn(acceptName(name), request.deviceId);
    if (request.deviceId) app.noteDeviceSession(request.deviceId, user.id);
    return { token, user: publicUser(user) };
  });

  api.patch('/api/me', { schema: { body: MePatch, response: { 200: User } }, config: { invalidCode: 'bad_pet' } }, async (request) => {
    const account = requireAccount(request);
    const body = request.body;
    if (body.favoritePet !== undefined && body.favoritePet !== null && !isPetId(body.favoritePet)) {
      throw fail(400, 'bad_pet');
    }
    const name = body.name === undefined ? undefined : acceptName(body.name);
    const user = users.update(account.id, { name, favoritePet: body.favoritePet });
    if (!user) throw fail(401, 'unauthorized');
    return publicUser(user);
  });
}
