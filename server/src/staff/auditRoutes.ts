import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuditPage, TeamPage } from '@kivo/contract';
import { teamPrefix } from './staff';

/** Who of the team did what, newest first, a page at a time; every change a member makes tells the other consoles. */
export function auditRoutes(app: FastifyInstance): void {
  // Told once answered, so what the change wrote is committed before other consoles read the audit again.
  const told = (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    if (request.staff) app.events.emit('teamChanged', { what: 'audit' });
    done();
  };
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${teamPrefix}/`) || [route.method].flat().every((m) => m === 'GET' || m === 'HEAD')) return;
    const own = route.onResponse === undefined ? [] : [route.onResponse].flat();
    route.onResponse = [...own, told] as typeof route.onResponse;
  });
  app
    .withTypeProvider<ZodTypeProvider>()
    .get('/api/staff/audit', { schema: { querystring: TeamPage, response: { 200: AuditPage } } }, async (request) => ({
      entries: await app.staffRepo.auditPage(request.query.before ?? Number.MAX_SAFE_INTEGER, request.query.limit),
    }));
}
