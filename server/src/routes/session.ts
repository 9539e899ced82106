import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { isPetId, MePatch, SessionRequest, SessionResponse, User } from '@kivo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rateLimiter } from '../http/rateLimiter';
import { requireAccount } from '../auth/auth';
import { checkName } from '../auth/names';
import { publicUser, type UsersRepository } from '../auth/users';
import { fail, HttpError } from '../http/errors';

export function sessionRoutes(app: FastifyInstance, users: UsersRepository, reservedNames: readonly string[]): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const acceptName = (raw: unknown) => {
    const checked = checkName(raw, reservedNames);
    if (!checked.ok) throw fail(400, checked.code);
    return checked.name;
  };

  const { signInsPerDevice, signInsPerAddress, signInWindowMs } = app.settings.account;
  const perDevice = rateLimiter(signInsPerDevice, signInWindowMs);
  const perAddress = rateLimiter(signInsPerAddress, signInWindowMs);
  const pruner = setInterval(() => {
    perDevice.prune();
    perAddress.prune();
  }, 60_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  // Names cost nothing, so making accounts is limited per phone and per address:
  // otherwise one client could step around every per-account limit of the chat.
  const takeSignIn = (request: FastifyRequest) => {
    const now = Date.now();
    const keys: [ReturnType<typeof rateLimiter>, string][] = [[perAddress, request.ip]];
    if (request.deviceId) keys.push([perDevice, request.deviceId]);
    const full = keys.filter(([limiter, key]) => !limiter.allowed(key, now));
    if (full.length > 0) {
      const retryAt = new Date(Math.max(...full.map(([limiter, key]) => limiter.nextAt(key, now))));
      throw new HttpError(429, 'rate_limited', {
        ru: 'Слишком много входов с этого устройства или из этой сети — попробуйте чуть позже',
        en: 'Too many sign-ins from this device or network — please try again a little later',
        zh: '此设备或网络的登录次数太多，请稍后再试',
      }, retryAt);
    }
    for (const [limiter, key] of keys) limiter.take(key, now);
  };

  api.post('/api/session', { schema: { body: SessionRequest, response: { 200: SessionResponse } }, config: { invalidCode: 'bad_name' } }, async (request) => {
    const { name } = request.body;
    const accepted = acceptName(name);
    takeSignIn(request);
    const { token, user } = users.signIn(accepted, request.deviceId);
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
