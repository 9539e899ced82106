import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { AuditEntry } from '@kivo/contract';
import { z } from 'zod';

const Page = z.object({
  before: z.coerce.number().int().positive().optional(),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});

/** Who of the team did what, newest first, a page at a time. */
export function auditRoutes(app: FastifyInstance): void {
  app.withTypeProvider<ZodTypeProvider>().get(
    '/api/staff/audit',
    { schema: { querystring: Page, response: { 200: z.object({ entries: z.array(AuditEntry) }) } } },
    async (request) => ({ entries: await app.staffRepo.auditPage(request.query.before ?? Number.MAX_SAFE_INTEGER, request.query.limit) }),
  );
}
