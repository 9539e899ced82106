import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { RepliesResponse } from '@kivo/contract';
import { z } from 'zod';
import type { FastifyInstance } from 'fastify';
import { requireAccount } from '../auth';
import { HttpError } from '../http/errors';
import { localized } from '../texts';
import { toWire, type ChatRepository } from './chatStore';

// Milliseconds since 1970, a plain run of digits: the app sends Date.now() or a stored one.
const millis = /^\d{1,15}$/;
// Checked by hand below, to say what `since` must be.
const RepliesQuery = z.object({ since: z.string().max(100).optional() });

/** How many team replies to the signed-in visitor arrived since a time, and the newest of them. */
export function repliesRoute(app: FastifyInstance, chat: ChatRepository): void {
  // Nearly every check finds nothing new (apps ask on each return to the foreground):
  // that answer is held to its schema once, here, and sent as it stands.
  const nothingNew = JSON.stringify(RepliesResponse.parse({ count: 0, latest: null }));
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/chat/replies', { schema: { querystring: RepliesQuery, response: { 200: RepliesResponse } } }, async (request, reply) => {
      const account = requireAccount(request);
      const { since } = request.query;
      if (typeof since !== 'string' || !millis.test(since)) {
        throw new HttpError(400, 'bad_request', localized('since_not_millis'));
      }
      const { count, latest } = await chat.repliesSince(account.id, new Date(Number(since)).toISOString());
      if (!latest)
        return reply
          .type('application/json; charset=utf-8')
          .serializer(() => nothingNew)
          .send({ count: 0, latest: null });
      return { count, latest: toWire(latest, account.id) };
    });
}
