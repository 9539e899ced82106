/*
 * Serves the keeper's queue over HTTP: one route lists requests by status, the other moves a
 * single request on, and both leave transitions and storage to the queue object passed in.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { IdParams, QueueItem, QueueList, QueueMove, QueueQuery, requestStatuses, type RequestStatus } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { requireStaff } from '../staff';
import { queueStatuses, type careQueue } from './careQueue';

/** The keeper's side under /api/staff (the team's key is checked before these run). */
export function careQueueRoutes(app: FastifyInstance, queue: ReturnType<typeof careQueue>): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get('/api/staff/requests', { schema: { querystring: QueueQuery, response: { 200: QueueList } } }, async (request) => {
    requireStaff(request);
    const asked = request.query.status;
    // Unknown names are dropped, not refused: "queued, lost" gives just queued, and "lost" alone
    // gives an empty list rather than the default.
    const statuses = asked
      ? asked
          .split(',')
          .map((s) => s.trim())
          .filter((s): s is RequestStatus => (requestStatuses as readonly string[]).includes(s))
      : queueStatuses;
    return { requests: await queue.list(statuses) };
  });

  api.patch('/api/staff/requests/:id', { schema: { params: IdParams, body: QueueMove, response: { 200: QueueItem } } }, async (request) => {
    const member = requireStaff(request);
    const { status, note } = request.body;
    // `move` itself refuses an unknown id or a status the request cannot go to.
    return queue.move(member, request.params.id, status, note ?? null);
  });
}
