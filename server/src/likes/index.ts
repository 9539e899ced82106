import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { LikeRequest, LikeResponse } from '@kivo/contract';
import { z } from 'zod';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { serverRateLimiter, spendEach } from '../http/rateLimiter';
import { localized } from '../texts';
import { accountLiker, deviceLiker } from './likesRepository';

const ClipParams = z.object({ id: z.string().min(1).max(200) });

/**
 * Who likes: the phone, whether or not it is signed in, so that one phone's like
 * of a clip counts once and its hearts stay across signing in and out. Only a
 * client that sends no device id likes as its account.
 */
function visitorOf(request: FastifyRequest): string | null {
  if (request.deviceId) return deviceLiker(request.deviceId);
  if (request.account) return accountLiker(request.account.id);
  return null;
}

/** GET /api/likes and PUT /api/videos/{id}/like. */
export function installLikes(app: FastifyInstance): void {
  const likes = app.repos.likes;
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Device ids cost nothing to make up, so the address is what bounds how fast one client can like.
  const perAddress = serverRateLimiter(app, 'likes.address', app.settings.likes.perAddress, app.settings.likes.windowMs);

  // Likes an account made before they were the phone's become the phone's when
  // that phone is seen signed in to it; a clip liked both ways then counts once.
  app.events.on('deviceSession', ({ deviceId, userId }) => {
    // The phone's next reads and likes wait for the move; a failure is logged and leaves both as they were.
    if (userId)
      likes
        .moveAll(accountLiker(userId), deviceLiker(deviceId))
        .catch((error: unknown) => app.log.error({ err: error }, 'moving likes failed'));
  });

  // Sent as JSON the repository builds once per change from a LikeCounts record.
  app.get('/api/likes', async (request, reply) => {
    const visitor = visitorOf(request);
    return reply.type('application/json; charset=utf-8').send(likes.kept(visitor) ?? (await likes.readJson(visitor)));
  });

  api.put(
    '/api/videos/:id/like',
    { schema: { params: ClipParams, body: LikeRequest, response: { 200: LikeResponse } } },
    async (request) => {
      const visitor = visitorOf(request);
      if (!visitor) {
        throw new HttpError(400, 'bad_device', localized('device_needed'));
      }
      const retryAt = await spendEach(app, [[perAddress, request.ip]]);
      if (retryAt) throw new HttpError(429, 'rate_limited', localized('too_many_likes'), retryAt);
      const result = await likes.set(request.params.id, visitor, request.body.on);
      if (!result) throw new HttpError(404, 'not_found', localized('clip_not_found'));
      return result;
    },
  );
}
