import { RemoteContent } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireStaff } from '../staff/staff';
import type { ContentRepository } from './contentRepository';
import type { ContentSettings } from './settings';

/** A record to publish: the version is the server's to give. */
export const ContentBody = RemoteContent.extend({ version: z.number().optional() });

/** GET /api/content (the newest record, as stored) and the team's POST /api/staff/content. */
export function contentRoutes(app: FastifyInstance, repo: ContentRepository, settings: ContentSettings): void {
  app.get('/api/content', async (_request, reply) => reply.type('application/json; charset=utf-8').send(repo.newest()));

  app.post('/api/staff/content', { schema: { body: ContentBody }, bodyLimit: settings.maxBytes }, async (request, reply) => {
    const member = requireStaff(request);
    const version = repo.publish(request.body as object, member.id);
    app.staffRepo.audit(member, 'content.publish', version);
    return reply.status(201).send({ version });
  });
}
