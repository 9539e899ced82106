import { careTitlesRu, chatServerRu, petFullNotesRu, type CareKind } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { russianOnly } from '../texts';
import { cafeDayStart, careLimits } from './careLimits';
import type { PaymentsRepository } from './paymentsRepository';

export type Outcome = 'succeeded' | 'canceled';

/**
 * Ends a pending payment. The status change and all that follows from it (the
 * request reaching the keeper's queue, the donation credited to its goal, the
 * chat announcement) commit together or not at all, and only the call that
 * moves the payment out of "pending" does any of it: a second confirm, a
 * duplicate notice or a retry after a crash finds it settled and does nothing.
 */
export function settlement(app: FastifyInstance, repo: PaymentsRepository) {
  const { chat } = app.repos;
  const overPetLimit = async (kind: CareKind, petId: string, now: number) =>
    (await repo.countedCare({ petId }, kind, cafeDayStart(now, app.settings.feed.timeZone), new Date(now).toISOString())).length >
    careLimits[kind].petPerDay;

  // Statements only: on PostgreSQL the whole of it runs again when it raced another settlement.
  const settleInTransaction = (paymentId: string, outcome: Outcome, at: string) =>
    app.db.transaction(async () => {
      if (!(await repo.settle(paymentId, outcome, at))) return null;
      if (outcome === 'canceled') return { messageId: null, goalChanged: false, queued: false };
      const payment = (await repo.byId(paymentId))!;
      const visitor = await app.users.byId(payment.user_id);
      const name = visitor?.name ?? russianOnly.guest;
      let messageId: number;
      if (payment.purpose === 'request') {
        const request = (await repo.requestByPayment(paymentId))!;
        await repo.queueRequest(paymentId, at);
        // Unpaid requests do not hold a meerkat's places, so several visitors may
        // pay for its last one at once: those past its limit wait for another day.
        // The count sees every settlement committed before this one, and on
        // PostgreSQL one that raced this count makes one of the two run again.
        if (request.pet_id !== null && (await overPetLimit(request.kind, request.pet_id, Date.parse(at)))) {
          await repo.moveRequest(request.id, 'queued', 'rescheduled', petFullNotesRu[request.kind], at);
        }
        messageId = await chat.insert({
          kind: 'system',
          userId: payment.user_id,
          name,
          text: chatServerRu.careOrdered(careTitlesRu[request.kind]),
          createdAt: at,
        });
      } else {
        // The goal and the chat speak roubles, whatever the card's currency.
        const rate = payment.currency === 'RUB' ? 1 : (app.settings.payments[payment.method as 'rub' | 'stripe']?.rubRate ?? 1);
        const amountRub = Math.max(1, Math.round(payment.amount * rate));
        await repo.insertDonation(payment, amountRub, at);
        messageId = await chat.insert({
          kind: 'donation',
          userId: payment.user_id,
          name,
          text: payment.comment,
          amount: amountRub,
          createdAt: at,
        });
      }
      await repo.setChatMessage(paymentId, messageId);
      return { messageId, goalChanged: payment.purpose === 'donation', queued: payment.purpose === 'request' };
    });

  return {
    /** True when this call settled the payment; false when it was settled before. */
    async settle(paymentId: string, outcome: Outcome): Promise<boolean> {
      const done = await settleInTransaction(paymentId, outcome, new Date().toISOString());
      if (!done) return false;
      // Only once it is committed may the others hear of it.
      if (done.messageId !== null) app.events.emit('chatMessage', { id: done.messageId });
      if (done.goalChanged) app.events.emit('goalChanged', {});
      if (done.queued) app.events.emit('teamChanged', { what: 'queue' });
      return true;
    },
  };
}

export type Settlement = ReturnType<typeof settlement>;
