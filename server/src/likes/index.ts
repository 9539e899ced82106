import { LikeRequest } from '@kivo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { likesRepository } from './likesRepository';

/** Who likes: the signed-in visitor, else the installation. */
function visitorOf(request: FastifyRequest): string | null {
  if (request.account) return `u:${request.account.id}`;
  if (request.deviceId) return `d:${request.deviceId}`;
  return null;
}

/** GET /api/likes and PUT /api/videos/{id}/like. */
export function installLikes(app: FastifyInstance): void {
  const likes = likesRepository(app.db);

  app.get('/api/likes', async (request) => likes.read(visitorOf(request)));

  app.put('/api/videos/:id/like', { schema: { body: LikeRequest } }, async (request) => {
    const visitor = visitorOf(request);
    if (!visitor) throw new HttpError(400, 'bad_device', 'Нужен идентификатор устройства (X-Kivo-Device)');
    const { id } = request.params as { id: string };
    const result = likes.set(id, visitor, (request.body as LikeRequest).on);
    if (!result) throw new HttpError(404, 'not_found', 'Такой ролик не найден');
    return result;
  });
}
