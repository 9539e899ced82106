import type { RequestStatus } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import type { StaffMember } from '../staff/staff';
import type { Gateway } from './gateway';
import { refuse } from './paymentErrors';
import type { PaymentsRepository, QueueRow } from './paymentsRepository';

/** Where the keeper may move a request from each status; a paid request never goes back to unpaid. */
export const requestTransitions: Record<RequestStatus, readonly RequestStatus[]> = {
  awaiting_payment: [],
  queued: ['in_progress', 'done', 'rescheduled', 'refunded'],
  in_progress: ['done', 'rescheduled', 'refunded'],
  rescheduled: ['queued', 'in_progress', 'done', 'refunded'],
  done: [],
  refunded: [],
};

export const queueStatuses: readonly RequestStatus[] = ['queued', 'in_progress'];

export const toQueueWire = (row: QueueRow) => ({
  id: row.id,
  kind: row.kind,
  petId: row.pet_id,
  status: row.status,
  createdAt: row.created_at,
  note: row.note ?? undefined,
  visitor: { id: row.user_id, name: row.visitor_name },
  payment: { id: row.payment_id, amount: row.amount, currency: row.currency, status: row.payment_status },
});

/** The keeper's side of care requests: the queue, and moving a request on. */
export function careQueue(app: FastifyInstance, repo: PaymentsRepository, gateways: Map<string, Gateway>) {
  return {
    list: (statuses: readonly RequestStatus[]) => repo.queue(statuses).map(toQueueWire),

    /**
     * Moves a request on. A refund gives the money back through the payment's
     * gateway first, then marks request and payment refunded together; the
     * gateway refunds once however often it is asked, so a retry is safe.
     */
    async move(member: StaffMember, id: string, to: RequestStatus, note: string | null) {
      const request = repo.requestById(id);
      if (!request) throw refuse('request_not_found');
      if (!requestTransitions[request.status].includes(to)) throw refuse('bad_transition');
      const payment = repo.byId(request.payment_id)!;
      if (to === 'refunded') {
        const gateway = gateways.get(payment.gateway);
        try {
          if (!gateway || !payment.gateway_ref) throw new Error(`no gateway "${payment.gateway}" for the refund`);
          await gateway.refund(payment.gateway_ref);
        } catch (error) {
          app.log.error({ err: error, payment: payment.id }, 'refund failed');
          throw refuse('payment_provider');
        }
      }
      const at = new Date().toISOString();
      const moved = app.db.transaction(() => {
        if (!repo.moveRequest(id, request.status, to, note, at)) return false;
        if (to === 'refunded') repo.markRefunded(payment.id, at);
        app.staffRepo.audit(member, `request.${to}`, id, { from: request.status, note });
        return true;
      }).immediate();
      // Someone else moved it while the gateway was asked.
      if (!moved) throw refuse('bad_transition');
      return toQueueWire(repo.queueItem(id)!);
    },
  };
}
