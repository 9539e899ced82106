import { PushRegistration } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import type { PushRepository } from './pushRepository';

/** POST /api/push/token: stores or updates a phone's registration, bound to the visitor when signed in. */
export function pushRoutes(app: FastifyInstance, repo: PushRepository): void {
  app.post('/api/push/token', { schema: { body: PushRegistration } }, async (request) => {
    const body = request.body as PushRegistration;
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
