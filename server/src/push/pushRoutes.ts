import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PushRegistration, PushTopic } from '@kivo/contract';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import type { PushRepository } from './pushRepository';

const Registered = z.object({ ok: z.boolean(), topics: z.array(PushTopic) });

/** POST /api/push/token: stores or updates a phone's registration, bound to the visitor when signed in. */
export function pushRoutes(app: FastifyInstance, repo: PushRepository): void {
  app.withTypeProvider<ZodTypeProvider>().post('/api/push/token', { schema: { body: PushRegistration, response: { 200: Registered } } }, async (request) => {
    const body = request.body;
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
