import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { isPetId, MePatch, SessionRequest, SessionResponse, User } from '@kivo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { serverRateLimiter, spendEach } from '../http/rateLimiter';
import { checkName, publicUser, requireAccount, type UsersRepository } from '../auth';
import { fail, HttpError } from '../http/errors';
import { localized } from '../texts';

export function sessionRoutes(app: FastifyInstance, users: UsersRepository, reservedNames: readonly string[]): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const acceptName = (raw: unknown) => {
    const checked = checkName(raw, reservedNames);
    if (!checked.ok) throw fail(400, checked.code);
    return checked.name;
  };

  const { signInsPerDevice, signInsPerAddress, signInWindowMs } = app.settings.account;
  const perDevice = serverRateLimiter(app, 'signIn.device', signInsPerDevice, signInWindowMs);
  const perAddress = serverRateLimiter(app, 'signIn.address', signInsPerAddress, signInWindowMs);

  // Names cost nothing, so making accounts is limited per phone and per address:
  // otherwise one client could step around every per-account limit of the chat.
  const takeSignIn = async (request: FastifyRequest) => {
    const retryAt = await spendEach(
      app,
      request.deviceId
        ? [
            [perAddress, request.ip],
            [perDevice, request.deviceId],
          ]
        : [[perAddress, request.ip]],
    );
    if (retryAt) {
      throw new HttpError(429, 'rate_limited', localized('too_many_sign_ins'), retryAt);
    }
  };

  api.post(
    '/api/session',
    { schema: { body: SessionRequest, response: { 200: SessionResponse } }, config: { invalidCode: 'bad_name' } },
    async (request) => {
      const { name } = request.body;
      const accepted = acceptName(name);
      await takeSignIn(request);
      const { token, user } = await users.signIn(accepted, request.deviceId);
      if (request.deviceId) app.noteDeviceSession(request.deviceId, user.id);
      return { token, user: publicUser(user) };
    },
  );

  // The fields are checked one by one below, so each wrong one is answered with its own code;
  // a body that is no object at all is a bad request.
  const MeBody = z.object({ favoritePet: z.unknown().optional(), name: z.unknown().optional() });
  api.patch('/api/me', { schema: { body: MeBody, response: { 200: User } } }, async (request) => {
    const account = requireAccount(request);
    const body = request.body;
    const pet = MePatch.shape.favoritePet.safeParse(body.favoritePet);
    if (!pet.success || (pet.data != null && !isPetId(pet.data))) throw fail(400, 'bad_pet');
    const name = body.name === undefined ? undefined : acceptName(body.name);
    const user = await users.update(account.id, { name, favoritePet: pet.data });
    if (!user) throw fail(401, 'unauthorized');
    return publicUser(user);
  });
}
