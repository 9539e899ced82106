import { careTitlesRu, isPetId, PaymentCreate, type CareRequest, type Lang, type Payment, type PayMethod } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { newId, type Account } from '../auth';
import { paymentState } from './payState';
import { hasLinkOrContact } from '../moderation';
import { careLimitScope, careLimitText, reachedCareLimit, zonedIso } from './careLimits';
import type { Gateway, GatewayNotice } from './gateway';
import { refuse } from './paymentErrors';
import { expiredFailure, type MyRequestRow, type PaymentRow } from './paymentsRepository';
import { settlement } from './settlement';
import { momentWire } from '../moments';
import { localized, russianOnly } from '../texts';

export const toPaymentWire = (row: PaymentRow): Payment => {
  const payment: Payment = {
    id: row.id,
    status: row.status,
    amount: row.amount,
    currency: row.currency,
    purpose: row.purpose,
    testMode: row.gateway === 'test',
  };
  if (row.confirmation_url && row.status === 'pending') payment.confirmationUrl = row.confirmation_url;
  return payment;
};

/** How a visitor's request reads: one whose payment never went through reads as not paid, or as refunded once paid too late. */
function visibleStatus(row: MyRequestRow): CareRequest['status'] {
  if (row.payment_status === 'canceled') return 'unpaid';
  if (row.payment_status === 'refunded' && row.status === 'awaiting_payment') return 'refunded';
  return row.status;
}

export const toRequestWire = (row: MyRequestRow): CareRequest => {
  const request: CareRequest = { id: row.id, kind: row.kind, petId: row.pet_id, status: visibleStatus(row), createdAt: row.created_at };
  if (row.note) request.note = row.note;
  return request;
};

// Control and formatting characters would let a comment break or disguise a line of the chat.
const invisible = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/** Turns the body's first fault into the code the app has a text for. */
function readCreate(body: unknown): PaymentCreate {
  const parsed = PaymentCreate.safeParse(body);
  if (parsed.success) return parsed.data;
  const field = parsed.error.issues[0]?.path[0];
  if (field === 'amount' || field === 'method') throw refuse('bad_amount');
  if (field === 'petId') throw refuse('bad_pet');
  if (field === 'comment') {
    throw refuse('bad_comment', localized('comment_too_long'));
  }
  throw refuse('bad_request');
}

/** Another call's claim of the key won the race: this call's transaction is undone. */
class KeyTaken extends Error {}

const bodyHash = (body: PaymentCreate) =>
  createHash('sha256')
    .update(
      JSON.stringify([
        body.purpose,
        body.method,
        body.purpose === 'request' ? [body.kind, body.petId ?? null] : [body.amount, body.comment ?? ''],
      ]),
    )
    .digest('hex');

// Far longer than a gateway takes to start a payment: a payment younger than this
// without a gateway id may still be starting in another process of the server.
export const startingMs = 2 * 60_000;

const dayMs = 86_400_000;

/** What the payment page says the visitor pays for. */
function describe(body: PaymentCreate, goalTitle: string | null): string {
  if (body.purpose === 'request') return careTitlesRu[body.kind];
  return `${russianOnly.donation}${goalTitle ? `: ${goalTitle}` : ''}`;
}

/**
 * Payments from creation to their end: the visitor's calls, the gateway's
 * notices, and the look at open payments after a restart.
 */
export function paymentService(app: FastifyInstance, gateways: { current: Gateway; all: Map<string, Gateway> }) {
  const { payments: repo, payState, goals } = app.repos;
  const { settle } = settlement(app, repo);
  const settings = app.settings.payments;
  const gateway = gateways.current;
  // Creates still waiting for the gateway, so a retry arriving meanwhile waits for the same answer.
  const inFlight = new Map<string, { hash: string; started: Promise<PaymentRow> }>();

  const owned = async (account: Account, id: string) => {
    const payment = await repo.byId(id);
    if (!payment || payment.user_id !== account.id) throw refuse('not_found');
    return payment;
  };

  /**
   * Asks the payment's gateway how it stands and settles it when it has ended there.
   * One canceled here as abandoned but paid at the gateway after all is refunded,
   * never credited: its place and its goal may be gone. A failed refund throws, so
   * the gateway's notice comes again and the next look tries again.
   */
  async function reconcile(payment: PaymentRow): Promise<PaymentRow> {
    const own = gateways.all.get(payment.gateway);
    if (!payment.gateway_ref || !own || own.testMode) return payment;
    if (payment.status === 'canceled' && payment.failure === expiredFailure) {
      if ((await own.status(payment.gateway_ref)) !== 'succeeded') return payment;
      await own.refund(payment.gateway_ref);
      if (await repo.markExpiredRefunded(payment.id, new Date().toISOString())) {
        app.log.warn({ payment: payment.id }, 'a payment made after its hold was refunded');
      }
      return (await repo.byId(payment.id))!;
    }
    if (payment.status !== 'pending') return payment;
    const status = await own.status(payment.gateway_ref);
    if (status === 'succeeded' || status === 'canceled') await settle(payment.id, status);
    return (await repo.byId(payment.id))!;
  }

  /**
   * Ends the payments nobody paid within their hold. Each is asked of its gateway
   * first (as after a start), so one paid meanwhile is credited; one the gateway
   * still holds open, or a test payment nobody confirmed, is canceled and its key
   * let go. Those canceled so within a day are asked again, so a payment made late
   * whose notice was lost is still refunded. Gives how many were canceled.
   */
  async function expireAbandoned(isClosing: () => boolean, now = Date.now()): Promise<number> {
    let ended = 0;
    for (const payment of await repo.pendingBefore(new Date(now - settings.holdMinutes * 60_000).toISOString())) {
      if (isClosing()) return ended;
      // One without a gateway id is still starting or was cut off: `cancelCutOff` looks after it.
      // One whose gateway this server does not know could not be asked, so it is left alone.
      if (!payment.gateway_ref || !gateways.all.has(payment.gateway)) continue;
      try {
        if ((await reconcile(payment)).status !== 'pending') continue;
      } catch (error) {
        app.log.warn({ err: error, payment: payment.id }, 'gateway could not be asked about an abandoned payment');
        continue;
      }
      if (await repo.expire(payment.id, new Date().toISOString())) {
        await repo.idempotency.dropFor(payment.id);
        ended++;
      }
    }
    for (const payment of await repo.expiredSince(new Date(now - dayMs).toISOString())) {
      if (isClosing()) return ended;
      await reconcile(payment).catch((error: unknown) =>
        app.log.warn({ err: error, payment: payment.id }, 'gateway could not be asked about a late payment'),
      );
    }
    return ended;
  }

  async function start(payment: PaymentRow, body: PaymentCreate, goalTitle: string | null, key: string | null): Promise<PaymentRow> {
    try {
      const started = await gateway.create({
        idempotenceKey: payment.id,
        amount: payment.amount,
        currency: payment.currency,
        description: describe(body, goalTitle),
        returnUrl: `${settings.returnUrl}?payment=${encodeURIComponent(payment.id)}`,
      });
      await repo.attachGateway(payment.id, started.ref, started.confirmationUrl ?? null);
    } catch (error) {
      app.log.error({ err: error, payment: payment.id }, 'gateway could not start a payment');
      await repo.failStart(payment.id, 'gateway');
      if (key) await repo.idempotency.drop(payment.user_id, key);
      throw refuse('payment_provider');
    }
    return (await repo.byId(payment.id))!;
  }

  function checkAmount(body: PaymentCreate & { purpose: 'donation' }, method: PayMethod): number {
    const { amount } = body;
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount < method.donation.min || amount > settings.donationMax) {
      throw refuse('bad_amount');
    }
    return amount;
  }

  /**
   * Everything about the new payment is checked, and it is stored before the
   * gateway is asked: the idempotency key and the care limits in the same
   * transaction as the insert, so two payments at once cannot both take a last place.
   * Gives the payment an earlier call with the same key made instead, if any.
   */
  async function open(account: Account, deviceId: string | null, body: PaymentCreate, key: string | null, hash: string, lang: Lang) {
    const state = await paymentState(payState, app.settings.payments);
    if (!state.open) throw refuse('payments_soon');
    const method = state.methods.find((m) => m.id === body.method);
    if (!method) throw refuse('bad_amount');
    const amount = body.purpose === 'request' ? method.prices[body.kind] : checkAmount(body, method);
    if (body.purpose === 'request' && body.petId !== undefined && !isPetId(body.petId)) throw refuse('bad_pet');
    let goalId: number | null = null;
    let goalTitle: string | null = null;
    if (body.purpose === 'donation') {
      const goal = await goals.current();
      if (!goal) throw refuse('no_goal');
      if (goal.raised >= goal.target) throw refuse('goal_complete');
      goalId = goal.id;
      goalTitle = goal.title;
    }
    const comment = body.purpose === 'donation' ? (body.comment ?? '').replace(invisible, ' ').replace(/\s+/g, ' ').trim() : '';
    if (hasLinkOrContact(comment)) throw refuse('bad_comment');

    // Statements only: on PostgreSQL the whole of it runs again when it raced another payment.
    return app.db.transaction(async () => {
      // Asked again here: another process may have taken the key meanwhile.
      const earlier = key ? await earlierPayment(account, key, hash) : null;
      if (earlier) return { payment: earlier, goalTitle: null, earlier: true };
      const now = Date.now();
      const at = new Date(now).toISOString();
      const id = newId('pay');
      if (body.purpose === 'request') {
        const request = { kind: body.kind, userId: account.id, deviceId, petId: body.petId ?? null };
        const { timeZone } = app.settings.feed;
        const reached = await reachedCareLimit(repo, request, now, { holdMinutes: settings.holdMinutes, timeZone });
        if (reached) {
          const retryAt = zonedIso(reached.retryAt, timeZone);
          throw refuse('care_limit', careLimitText(body.kind, reached, timeZone), retryAt, { limit: careLimitScope(reached) });
        }
      }
      await repo.insertPayment({
        id,
        userId: account.id,
        purpose: body.purpose,
        method: method.id,
        currency: method.currency,
        amount,
        gateway: gateway.name,
        goalId,
        comment,
        createdAt: at,
      });
      if (body.purpose === 'request') {
        await repo.insertRequest({
          id: newId('req'),
          paymentId: id,
          userId: account.id,
          deviceId,
          kind: body.kind,
          petId: body.petId ?? null,
          createdAt: at,
          lang,
        });
      }
      // The key is claimed by the insert itself (its unique key), so of two calls at once
      // only one takes it, whatever either read before; the other's payment is undone.
      if (key && !(await repo.idempotency.claim(account.id, key, hash, id, at))) throw new KeyTaken();
      return { payment: (await repo.byId(id))!, goalTitle, earlier: false };
    });
  }

  /** The payment a fresh key already stands for; a stale key is dropped. */
  async function earlierPayment(account: Account, key: string, hash: string): Promise<PaymentRow | null> {
    const known = await repo.idempotency.get(account.id, key);
    if (!known) return null;
    if (Date.parse(known.created_at) > Date.now() - settings.idempotencyHours * 3_600_000) {
      if (known.body_hash !== hash) throw refuse('idempotency_mismatch');
      return repo.byId(known.payment_id);
    }
    await repo.idempotency.drop(account.id, key);
    return null;
  }

  async function begin(
    account: Account,
    deviceId: string | null,
    body: PaymentCreate,
    key: string | null,
    lang: Lang,
  ): Promise<PaymentRow> {
    const hash = bodyHash(body);
    const known = key ? await earlierPayment(account, key, hash) : null;
    if (known) return known;
    const { payment, goalTitle, earlier } = await open(account, deviceId, body, key, hash, lang).catch(async (error: unknown) => {
      // The key went to another call: its payment is the answer, or a refusal when the bodies differ.
      const taken = error instanceof KeyTaken && key ? await earlierPayment(account, key, hash) : null;
      if (!taken) throw error;
      return { payment: taken, goalTitle: null, earlier: true };
    });
    return earlier ? payment : start(payment, body, goalTitle, key);
  }

  /**
   * A payment left without a gateway id was cut off before the visitor could
   * see its page: it is canceled and its key let go, so a retry makes a new one.
   * One younger than `startingMs` may still be starting in another process, so
   * it is left for a later look; gives when that is due, or null.
   */
  async function cancelCutOff(isClosing: () => boolean): Promise<number | null> {
    const now = Date.now();
    let due: number | null = null;
    for (const payment of await repo.pending()) {
      if (isClosing()) return null;
      if (payment.gateway_ref) continue;
      const old = Date.parse(payment.created_at) + startingMs;
      if (old > now) due = Math.min(due ?? old, old);
      else if (await repo.cancelUnstarted(payment.id, 'interrupted')) await repo.idempotency.dropFor(payment.id);
    }
    return due;
  }

  return {
    reconcile,

    /** POST /api/payments. A repeated Idempotency-Key gives the payment the first call made. `lang`: the language the visitor asked in. */
    async create(account: Account, deviceId: string | null, rawBody: unknown, key: string | null, lang: Lang = 'ru'): Promise<Payment> {
      const body = readCreate(rawBody);
      if (!key) return toPaymentWire(await begin(account, deviceId, body, null, lang));
      const slot = `${account.id}\n${key}`;
      const hash = bodyHash(body);
      const waiting = inFlight.get(slot);
      // A retry waits for the first call's answer.
      if (waiting?.hash === hash) return toPaymentWire(await waiting.started);
      // Another body under the key is in flight here, but another process may have taken the key
      // first with this very body: once it settles, the stored key decides, as for any late call.
      if (waiting) await waiting.started.catch(() => {});
      // Kept from the first wait on, so a retry arriving meanwhile waits for the same answer.
      const started = begin(account, deviceId, body, key, lang);
      const entry = { hash, started };
      inFlight.set(slot, entry);
      const done = () => inFlight.get(slot) === entry && inFlight.delete(slot);
      started.then(done, done);
      return toPaymentWire(await started);
    },

    /** GET /api/payments/{id}: a payment still open is checked with its gateway, so a lost notice loses nothing. */
    async read(account: Account, id: string): Promise<Payment> {
      const payment = await owned(account, id);
      try {
        return toPaymentWire(await reconcile(payment));
      } catch (error) {
        app.log.warn({ err: error, payment: id }, 'gateway could not be asked; answering the stored state');
        return toPaymentWire((await repo.byId(id))!);
      }
    },

    /** POST /api/payments/{id}/mock-confirm: a test payment of the visitor's own succeeds. */
    async mockConfirm(account: Account, id: string): Promise<Payment> {
      const payment = await owned(account, id);
      if (payment.gateway !== 'test') throw refuse('not_test_mode');
      await settle(id, 'succeeded');
      return toPaymentWire((await repo.byId(id))!);
    },

    async requestsOf(account: Account) {
      const rows = await repo.requestsOf(account.id, new Date(Date.now() - dayMs).toISOString());
      const moments = new Map((await app.repos.moments.forRequests(rows.map((r) => r.id))).map((m) => [m.request_id, m]));
      return {
        requests: rows.map((row) => {
          const moment = moments.get(row.id);
          return moment ? { ...toRequestWire(row), moment: momentWire(app.publicUrl, moment) } : toRequestWire(row);
        }),
      };
    },

    /**
     * A gateway's notice. Its body only names the payment: the status is read
     * from the gateway itself, so a forged or replayed body changes nothing.
     */
    async notice(gatewayName: string, notice: GatewayNotice): Promise<void> {
      const own = gateways.all.get(gatewayName);
      if (!own || own.testMode) throw refuse('not_found');
      const verified = own.verifyNotice(notice);
      if (!verified) throw refuse('bad_signature');
      const payment = await repo.byGatewayRef(own.name, verified.ref);
      if (!payment) return;
      try {
        await reconcile(payment);
      } catch (error) {
        // Answering a failure makes the gateway send the notice again later.
        app.log.error({ err: error, payment: payment.id }, 'gateway could not be asked about a notice');
        throw refuse('payment_provider');
      }
    },

    cancelCutOff,
    expireAbandoned,

    /**
     * After a start: payments left without a gateway id are canceled as cut
     * off (see `cancelCutOff`); the others are checked with their gateway,
     * whose notice may have been missed. Gives when `cancelCutOff` should look
     * again, or null.
     */
    async recover(isClosing: () => boolean): Promise<number | null> {
      await repo.idempotency.purge(new Date(Date.now() - settings.idempotencyHours * 3_600_000).toISOString());
      const again = await cancelCutOff(isClosing);
      for (const payment of await repo.pending()) {
        if (isClosing()) return null;
        if (!payment.gateway_ref) continue;
        try {
          await reconcile(payment);
        } catch (error) {
          app.log.warn({ err: error, payment: payment.id }, 'gateway could not be asked after a restart');
        }
      }
      return again;
    },

    repo,
  };
}

export type PaymentService = ReturnType<typeof paymentService>;
