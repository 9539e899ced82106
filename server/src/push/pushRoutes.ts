import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PushRegistration, PushTopic } from '@kivo/contract';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { rateLimiter } from '../http/rateLimiter';
import type { PushRepository } from './pushRepository';

const Registered = z.object({ ok: z.boolean(), topics: z.array(PushTopic) });

/** POST /api/push/token: stores or updates a phone's registration, bound to the visitor when signed in. */
export function pushRoutes(app: FastifyInstance, repo: PushRepository): void {
  const hourMs = 3_600_000;
  const perDevice = rateLimiter(app.settings.push.registrationsPerDevice, hourMs);
  const perAddress = rateLimiter(app.settings.push.registrationsPerAddress, hourMs);
  const pruner = setInterval(() => {
    perDevice.prune();
    perAddress.prune();
  }, 60_000);
  pruner.unref();
  app.addHook('onClose', async () => clearInterval(pruner));

  app.withTypeProvider<ZodTypeProvider>().post('/api/push/token', { schema: { body: PushRegistration, response: { 200: Registered } } }, async (request) => {
    const body = request.body;
    // Each phone keeps one registration, known by its device id; registrations
    // are limited per phone and per address, so fake tokens cannot pile up.
    if (!request.deviceId) {
      throw new HttpError(400, 'bad_device', {
        ru: 'Нужен идентификатор устройства (X-Kivo-Device)',
        en: 'A device id is needed (X-Kivo-Device)',
        zh: '需要设备标识（X-Kivo-Device）',
      });
    }
    const now = Date.now();
    const full = [[perDevice, request.deviceId], [perAddress, request.ip]].filter(([limiter, key]) => !(limiter as typeof perDevice).allowed(key as string, now)) as [typeof perDevice, string][];
    if (full.length > 0) {
      throw new HttpError(429, 'rate_limited', undefined, new Date(Math.max(...full.map(([limiter, key]) => limiter.nextAt(key, now)))));
    }
    perDevice.take(request.deviceId, now);
    perAddress.take(request.ip, now);
    repo.register({
      token: body.token,
      topics: body.topics,
      lang: body.lang,
      userId: request.account?.id ?? null,
      deviceId: request.deviceId,
    });
    return { ok: true, topics: [...new Set(body.topics)] };
  });
}
