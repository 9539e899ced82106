import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { AuditPage, TeamPage } from '@kivo/contract';

/** Who of the team did what, newest first, a page at a time; every change a member makes tells the other consoles. */
export function auditRoutes(app: FastifyInstance): void {
  // Once answered, so what it wrote is committed before other consoles read the audit again.
  app.addHook('onResponse', (request, _reply, done) => {
    const signing = request.routeOptions.url === '/api/team/session';
    if (request.method !== 'GET' && (request.staff || signing)) app.events.emit('teamChanged', { what: 'audit' });
    done();
  });
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/staff/audit', { schema: { querystring: TeamPage, response: { 200: AuditPage } } }, async (request) => ({
      entries: await app.staffRepo.auditPage(request.query.before ?? Number.MAX_SAFE_INTEGER, request.query.limit),
    }));
}
