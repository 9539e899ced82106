import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { AuditPage, TeamPage } from '@kivo/contract';

/** Who of the team did what, newest first, a page at a time. */
export function auditRoutes(app: FastifyInstance): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/staff/audit', { schema: { querystring: TeamPage, response: { 200: AuditPage } } }, async (request) => ({
      entries: await app.staffRepo.auditPage(request.query.before ?? Number.MAX_SAFE_INTEGER, request.query.limit),
    }));
}
