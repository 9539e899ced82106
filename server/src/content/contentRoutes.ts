import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ContentBody, ContentPublished, isTextKey } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';
import { requireStaff } from '../staff';
import { localized } from '../texts';
import type { ContentRepository } from './contentRepository';
import type { ContentSettings } from './settings';

/** The text overrides of a record that name no text of the app, which it would drop without a word. */
export function unknownTextKeys(texts: Record<string, unknown>): string[] {
  return Object.values(texts).flatMap((overrides) =>
    overrides && typeof overrides === 'object' ? Object.keys(overrides).filter((key) => !isTextKey(key)) : [],
  );
}

/** GET /api/content (the newest record, as stored) and the team's POST /api/staff/content. */
export function contentRoutes(app: FastifyInstance, repo: ContentRepository, settings: ContentSettings): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Sent as stored: each record was checked against the contract when it was published.
  api.get('/api/content', { config: { tokenless: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(repo.kept() ?? (await repo.newest())),
  );

  api.post(
    '/api/staff/content',
    { schema: { body: ContentBody, response: { 201: ContentPublished } }, bodyLimit: settings.maxBytes },
    async (request, reply) => {
      const member = requireStaff(request);
      const unknown = unknownTextKeys(request.body.texts);
      if (unknown.length > 0) {
        throw new HttpError(400, 'bad_request', localized('unknown_text_keys', { keys: unknown.slice(0, 5).join(', ') }));
      }
      const version = await repo.publish(request.body, member.id);
      await app.staffRepo.audit(member, 'content.publish', version);
      return reply.status(201).send({ version });
    },
  );
}
