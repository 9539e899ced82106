/*
 * Gives the Fastify app a route that hands out the browsers' public key and one that takes push
 * registrations. A registration passes the device check, the two rate budgets and, when it carries
 * a browser's subscription, the checks on that subscription. Only then does it reach the
 * repository, so a refused request changes no stored registration.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PushRegistration, PushTopic, WebPushKey } from '@kivo/contract';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { serverRateLimiter, spendEach } from '../http/rateLimiter';
import { localized } from '../texts';
import type { PushRepository } from './pushRepository';
import { endpointAllowed, usableBrowserKey } from './webPush';

const Registered = z.object({ ok: z.boolean(), topics: z.array(PushTopic) });

/**
 * POST /api/push/token: stores or updates a phone's or a browser's registration,
 * bound to the visitor when signed in. GET /api/push/web-key: the key browsers subscribe with.
 */
export function pushRoutes(app: FastifyInstance, repo: PushRepository, webPublicKey: string | null): void {
  const settings = app.settings.push;
  const hourMs = 3_600_000;
  // Both budgets run over the same window, 60 × 60 × 1000 ms, but count by different keys: the
  // device id here, the request's address below.
  const perDevice = serverRateLimiter(app, 'push.device', app.settings.push.registrationsPerDevice, hourMs);
  const perAddress = serverRateLimiter(app, 'push.address', app.settings.push.registrationsPerAddress, hourMs);

  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/push/web-key', { schema: { response: { 200: WebPushKey } } }, async () => ({ publicKey: webPublicKey }));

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
      // The body carries either a plain token or a subscription; null here means a plain token,
      // which skips the three browser checks.
      const web = 'subscription' in body ? body.subscription : null;
      if (web) {
        if (!webPublicKey) throw new HttpError(400, 'bad_request', localized('web_push_off'));
        // The endpoint becomes the stored token, so its host is checked before it is kept.
        if (!endpointAllowed(web.endpoint, settings)) throw new HttpError(400, 'bad_request', localized('web_push_endpoint'));
        if (!usableBrowserKey(web.keys.p256dh)) throw new HttpError(400, 'bad_request', localized('web_push_keys'));
      }
      // With `web` null, `register` deletes any keys held for this token. A null `userId` likewise
      // overwrites an earlier owner, so a signed-out registration is no longer bound to a visitor.
      await repo.register({
        token: 'token' in body ? body.token : body.subscription.endpoint,
        web: web?.keys ?? null,
        topics: body.topics,
        lang: body.lang,
        userId: request.account?.id ?? null,
        deviceId: request.deviceId,
      });
      // Repeats are dropped the way `register` drops them, so the answer matches what was stored:
      // [a, b, a] comes back as [a, b].
      return { ok: true, topics: [...new Set(body.topics)] };
    });
}
