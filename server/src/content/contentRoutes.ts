import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { RemoteContent } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireStaff } from '../staff/staff';
import type { ContentRepository } from './contentRepository';
import type { ContentSettings } from './settings';

/** A record to publish: the version is the server's to give. */
export const ContentBody = RemoteContent.extend({ version: z.number().optional() });
const Published = z.object({ version: z.number() });

/** GET /api/content (the newest record, as stored) and the team's POST /api/staff/content. */
export function contentRoutes(app: FastifyInstance, repo: ContentRepository, settings: ContentSettings): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Sent as stored: each record was checked against the contract when it was published.
  api.get('/api/content', async (_request, reply) => reply.type('application/json; charset=utf-8').send(repo.newest()));

  api.post('/api/staff/content', { schema: { body: ContentBody, response: { 201: Published } }, bodyLimit: settings.maxBytes }, async (request, reply) => {
    const member = requireStaff(request);
    const version = repo.publish(request.body, member.id);
    app.staffRepo.audit(member, 'content.publish', version);
    return reply.status(201).send({ version });
  });
}
