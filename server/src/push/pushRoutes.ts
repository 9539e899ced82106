import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PushRegistration, PushTopic } from '@kivo/contract';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { serverRateLimiter, spendEach } from '../http/rateLimiter';
import { localized } from '../texts';
import type { PushRepository } from './pushRepository';

const Registered = z.object({ ok: z.boolean(), topics: z.array(PushTopic) });

/** POST /api/push/token: stores or updates a phone's registration, bound to the visitor when signed in. */
export function pushRoutes(app: FastifyInstance, repo: PushRepository): void {
  const hourMs = 3_600_000;
  const perDevice = serverRateLimiter(app, 'push.device', app.settings.push.registrationsPerDevice, hourMs);
  const perAddress = serverRateLimiter(app, 'push.address', app.settings.push.registrationsPerAddress, hourMs);

  app
    .withTypeProvider<ZodTypeProvider>()
    .post('/api/push/token', { schema: { body: PushRegistration, response: { 200: Registered } } }, async (request) => {
      const body = request.body;
      // Each phone keeps one registration, known by its device id; registrations
      // are limited per phone and per address, so fake tokens cannot pile up.
      if (!request.deviceId) {
        throw new HttpError(400, 'bad_device', localized('device_needed'));
      }
      const retryAt = await spendEach(app, [
        [perDevice, request.deviceId],
        [perAddress, request.ip],
      ]);
      if (retryAt) throw new HttpError(429, 'rate_limited', undefined, retryAt);
      await repo.register({
        token: body.token,
        topics: body.topics,
        lang: body.lang,
        userId: request.account?.id ?? null,
        deviceId: request.deviceId,
      });
      return { ok: true, topics: [...new Set(body.topics)] };
    });
}
