import { langs, type Lang, type RequestStatus } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { teamMomentWire } from '../moments';
import type { StaffMember } from '../staff';
import type { Gateway } from './gateway';
import { refuse } from './paymentErrors';
import type { PaymentRow, PaymentsRepository, QueueRow } from './paymentsRepository';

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
  visitor: { id: row.user_id, name: row.visitor_name, lang: langs.includes(row.lang as Lang) ? (row.lang as Lang) : 'ru' },
  payment: { id: row.payment_id, amount: row.amount, currency: row.currency, status: row.payment_status },
});

/** The keeper's side of care requests: the queue, and moving a request on. */
export function careQueue(app: FastifyInstance, repo: PaymentsRepository, gateways: Map<string, Gateway>) {
  const giveBack = async (payment: PaymentRow) => {
    const gateway = gateways.get(payment.gateway);
    if (!gateway || !payment.gateway_ref) throw new Error(`no gateway "${payment.gateway}" for the refund`);
    await gateway.refund(payment.gateway_ref);
    await repo.markRefunded(payment.id, new Date().toISOString());
  };

  // Each done request carries its moment, read in one go for the whole list.
  const withMoments = async (rows: QueueRow[]) => {
    const moments = new Map((await app.repos.moments.forRequests(rows.map((r) => r.id))).map((m) => [m.request_id, m]));
    return rows.map((row) => {
      const moment = moments.get(row.id);
      return moment ? { ...toQueueWire(row), moment: teamMomentWire(app.publicUrl, moment) } : toQueueWire(row);
    });
  };

  return {
    list: async (statuses: readonly RequestStatus[]) => withMoments(await repo.queue(statuses)),

    /**
     * Moves a request on. The request is claimed first, by an update guarded by
     * the status it was read in, so of two keepers at once only one moves it and
     * money goes back only for a request the records call refunded. A refund then
     * gives the money back through the payment's gateway and marks the payment;
     * when the gateway fails, the request returns to where it was.
     */
    async move(member: StaffMember, id: string, to: RequestStatus, note: string | null) {
      const request = await repo.requestById(id);
      if (!request) throw refuse('request_not_found');
      if (!requestTransitions[request.status].includes(to)) throw refuse('bad_transition');
      const claimed = await app.db.transaction(async () => {
        if (!(await repo.moveRequest(id, request.status, to, note, new Date().toISOString()))) return false;
        await app.staffRepo.audit(member, `request.${to}`, id, { from: request.status, note });
        return true;
      });
      // Someone else moved it since it was read.
      if (!claimed) throw refuse('bad_transition');
      // The visitor's open app shows the new status at once, and again if a refund puts it back.
      app.events.emit('requestChanged', { userId: request.user_id });
      // The moment is cut from when the keeper began, if they said so, to now.
      if (to === 'done')
        app.events.emit('careDone', {
          requestId: id,
          userId: request.user_id,
          startedAt: request.status === 'in_progress' ? request.updated_at : null,
          doneAt: new Date().toISOString(),
        });
      if (to === 'refunded') {
        const payment = (await repo.byId(request.payment_id))!;
        try {
          await giveBack(payment);
        } catch (error) {
          app.log.error({ err: error, payment: payment.id }, 'refund failed');
          await app.db.transaction(async () => {
            await repo.moveRequest(id, 'refunded', request.status, null, new Date().toISOString());
            await app.staffRepo.audit(member, 'request.refund_failed', id, { back: request.status });
          });
          app.events.emit('requestChanged', { userId: request.user_id });
          throw refuse('payment_provider');
        }
      }
      return (await withMoments([(await repo.queueItem(id))!]))[0]!;
    },

    /** Refunds a run stopped between claiming a request and marking its payment; the gateway refunds once. */
    async recover(): Promise<void> {
      for (const payment of await repo.unfinishedRefunds()) {
        await giveBack(payment).catch((error) => app.log.error({ err: error, payment: payment.id }, 'refund failed'));
      }
    },
  };
}
