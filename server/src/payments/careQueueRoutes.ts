import { requestStatuses, type RequestStatus } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireStaff } from '../staff/staff';
import { queueStatuses, type careQueue } from './careQueue';

const QueueQuery = z.object({
  // Comma-separated statuses; the keeper's queue by default.
  status: z.string().max(200).optional(),
});
const RequestParams = z.object({ id: z.string().min(1).max(100) });
const MoveBody = z.object({
  status: z.enum(requestStatuses),
  note: z.string().trim().max(200).optional(),
});

/** The keeper's side under /api/staff (the team's key is checked before these run). */
export function careQueueRoutes(app: FastifyInstance, queue: ReturnType<typeof careQueue>): void {
  app.get('/api/staff/requests', { schema: { querystring: QueueQuery } }, async (request) => {
    requireStaff(request);
    const asked = (request.query as z.infer<typeof QueueQuery>).status;
    const statuses = asked
      ? asked.split(',').map((s) => s.trim()).filter((s): s is RequestStatus => (requestStatuses as readonly string[]).includes(s))
      : queueStatuses;
    return { requests: queue.list(statuses) };
  });

  app.patch('/api/staff/requests/:id', { schema: { params: RequestParams, body: MoveBody } }, async (request) => {
    const member = requireStaff(request);
    const { status, note } = request.body as z.infer<typeof MoveBody>;
    return queue.move(member, (request.params as z.infer<typeof RequestParams>).id, status, note ?? null);
  });
}
