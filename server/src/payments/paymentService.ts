import { careTitlesRu, isPetId, PaymentCreate, type CareRequest, type Payment, type PayMethod } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import type { Account } from '../auth/users';
import { newId } from '../auth/tokens';
import { goalsNow } from '../feed/goals';
import { paymentState, payStateRepository } from './payState';
import { hasLinkOrContact } from '../moderation/contacts';
import { careLimitText, reachedCareLimit } from './careLimits';
import type { Gateway, GatewayNotice } from './gateway';
import { refuse } from './paymentErrors';
import { paymentsRepository, type CareRequestRow, type PaymentRow } from './paymentsRepository';
import { settlement } from './settlement';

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

export const toRequestWire = (row: CareRequestRow): CareRequest => {
  const request: CareRequest = { id: row.id, kind: row.kind, petId: row.pet_id, status: row.status, createdAt: row.created_at };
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
    throw refuse('bad_comment', {
      ru: 'Сообщение для чата — не длиннее 280 символов',
      en: 'The message for the chat must be 280 characters at most',
      zh: '给聊天室的留言不能超过 280 个字符',
    });
  }
  throw refuse('bad_request');
}

const bodyHash = (body: PaymentCreate) => createHash('sha256').update(JSON.stringify([
  body.purpose, body.method,
  body.purpose === 'request' ? [body.kind, body.petId ?? null] : [body.amount, body.comment ?? ''],
])).digest('hex');

/** What the payment page says the visitor pays for. */
function describe(body: PaymentCreate, goalTitle: string | null): string {
  if (body.purpose === 'request') return careTitlesRu[body.kind];
  return `Пожертвование${goalTitle ? `: ${goalTitle}` : ''}`;
}

/**
 * Payments from creation to their end: the visitor's calls, the gateway's
 * notices, and the look at open payments after a restart.
 */
export function paymentService(app: FastifyInstance, gateways: { current: Gateway; all: Map<string, Gateway> }) {
  const repo = paymentsRepository(app.sqlite);
  const payState = payStateRepository(app.sqlite);
  const goals = goalsNow(app.sqlite);
  const { settle } = settlement(app, repo);
  const settings = app.settings.payments;
  const gateway = gateways.current;
  // Creates still waiting for the gateway, so a retry arriving meanwhile waits for the same answer.
  const inFlight = new Map<string, Promise<PaymentRow>>();

  const owned = (account: Account, id: string) => {
    const payment = repo.byId(id);
    if (!payment || payment.user_id !== account.id) throw refuse('not_found');
    return payment;
  };

  /** Asks the payment's gateway how it stands and settles it when it has ended there. */
  async function reconcile(payment: PaymentRow): Promise<PaymentRow> {
    const own = gateways.all.get(payment.gateway);
    if (payment.status !== 'pending' || !payment.gateway_ref || !own || own.testMode) return payment;
    const status = await own.status(payment.gateway_ref);
    if (status === 'succeeded' || status === 'canceled') settle(payment.id, status);
    return repo.byId(payment.id)!;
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
      repo.attachGateway(payment.id, started.ref, started.confirmationUrl ?? null);
    } catch (error) {
      app.log.error({ err: error, payment: payment.id }, 'gateway could not start a payment');
      repo.failStart(payment.id, 'gateway');
      if (key) repo.idempotency.drop(payment.user_id, key);
      throw refuse('payment_provider');
    }
    return repo.byId(payment.id)!;
  }

  function checkAmount(body: PaymentCreate & { purpose: 'donation' }, method: PayMethod): number {
    const { amount } = body;
    if (!Number.isSafeInteger(amount) || amount <= 0 || amount < method.donation.min || amount > settings.donationMax) {
      throw refuse('bad_amount');
    }
    return amount;
  }

  /** Everything about the new payment is checked and stored in one synchronous step, before any wait. */
  function open(account: Account, deviceId: string | null, body: PaymentCreate, key: string | null, hash: string) {
    const state = paymentState(payState, app.settings.payments);
    if (!state.open) throw refuse('payments_soon');
    const method = state.methods.find((m) => m.id === body.method);
    if (!method) throw refuse('bad_amount');

    let amount: number;
    let goalId: number | null = null;
    let goalTitle: string | null = null;
    let comment = '';
    if (body.purpose === 'request') {
      if (body.petId !== undefined && !isPetId(body.petId)) throw refuse('bad_pet');
      amount = method.prices[body.kind];
    } else {
      amount = checkAmount(body, method);
      const goal = goals.current();
      if (!goal) throw refuse('no_goal');
      if (goal.raised >= goal.target) throw refuse('goal_complete');
      goalId = goal.id;
      goalTitle = goal.title;
      comment = (body.comment ?? '').replace(invisible, ' ').replace(/\s+/g, ' ').trim();
      if (hasLinkOrContact(comment)) throw refuse('bad_comment');
    }

    const now = Date.now();
    const at = new Date(now).toISOString();
    const id = newId('pay');
    app.sqlite.transaction(() => {
      if (body.purpose === 'request') {
        const request = { kind: body.kind, userId: account.id, deviceId, petId: body.petId ?? null };
        const { timeZone } = app.settings.feed;
        const reached = reachedCareLimit(repo, request, now, { holdMinutes: settings.holdMinutes, timeZone });
        if (reached) throw refuse('care_limit', careLimitText(body.kind, reached, timeZone), new Date(reached.retryAt));
      }
      repo.insertPayment({
        id, userId: account.id, purpose: body.purpose, method: method.id, currency: method.currency,
        amount, gateway: gateway.name, goalId, comment, createdAt: at,
      });
      if (body.purpose === 'request') {
        repo.insertRequest({ id: newId('req'), paymentId: id, userId: account.id, deviceId, kind: body.kind, petId: body.petId ?? null, createdAt: at });
      }
      if (key) repo.idempotency.put(account.id, key, hash, id, at);
    }).immediate();
    return { payment: repo.byId(id)!, goalTitle };
  }

  return {
    reconcile,

    /** POST /api/payments. A repeated Idempotency-Key gives the payment the first call made. */
    async create(account: Account, deviceId: string | null, rawBody: unknown, key: string | null): Promise<Payment> {
      const body = readCreate(rawBody);
      const hash = bodyHash(body);
      if (key) {
        const waiting = inFlight.get(`${account.id}\n${key}`);
        if (waiting) return toPaymentWire(await waiting);
        const known = repo.idempotency.get(account.id, key);
        const fresh = known && Date.parse(known.created_at) > Date.now() - settings.idempotencyHours * 3_600_000;
        if (known && fresh) {
          if (known.body_hash !== hash) throw refuse('idempotency_mismatch');
          return toPaymentWire(repo.byId(known.payment_id)!);
        }
        if (known) repo.idempotency.drop(account.id, key);
      }
      const { payment, goalTitle } = open(account, deviceId, body, key, hash);
      const started = start(payment, body, goalTitle, key);
      if (key) {
        const slot = `${account.id}\n${key}`;
        inFlight.set(slot, started);
        started.then(() => inFlight.delete(slot), () => inFlight.delete(slot));
      }
      return toPaymentWire(await started);
    },

    /** GET /api/payments/{id}: a payment still open is checked with its gateway, so a lost notice loses nothing. */
    async read(account: Account, id: string): Promise<Payment> {
      const payment = owned(account, id);
      try {
        return toPaymentWire(await reconcile(payment));
      } catch (error) {
        app.log.warn({ err: error, payment: id }, 'gateway could not be asked; answering the stored state');
        return toPaymentWire(repo.byId(id)!);
      }
    },

    /** POST /api/payments/{id}/mock-confirm: a test payment of the visitor's own succeeds. */
    mockConfirm(account: Account, id: string): Payment {
      const payment = owned(account, id);
      if (payment.gateway !== 'test') throw refuse('not_test_mode');
      settle(id, 'succeeded');
      return toPaymentWire(repo.byId(id)!);
    },

    requestsOf: (account: Account) => ({ requests: repo.requestsOf(account.id).map(toRequestWire) }),

    /**
     * A gateway's notice. Its body only names the payment: the status is read
     * from the gateway itself, so a forged or replayed body changes nothing.
     */
    async notice(gatewayName: string, notice: GatewayNotice): Promise<void> {
      const own = gateways.all.get(gatewayName);
      if (!own || own.testMode) throw refuse('not_found');
      const verified = own.verifyNotice(notice);
      if (!verified) throw refuse('bad_signature');
      const payment = repo.byGatewayRef(own.name, verified.ref);
      if (!payment) return;
      try {
        await reconcile(payment);
      } catch (error) {
        // Answering a failure makes the gateway send the notice again later.
        app.log.error({ err: error, payment: payment.id }, 'gateway could not be asked about a notice');
        throw refuse('payment_provider');
      }
    },

    /**
     * After a start: a payment left without a gateway id was cut off before
     * the visitor could see its page, so it is canceled; the others are
     * checked with their gateway, whose notice may have been missed.
     */
    async recover(isClosing: () => boolean): Promise<void> {
      repo.idempotency.purge(new Date(Date.now() - settings.idempotencyHours * 3_600_000).toISOString());
      for (const payment of repo.pending()) {
        if (isClosing()) return;
        if (!payment.gateway_ref) {
          repo.failStart(payment.id, 'interrupted');
          repo.idempotency.dropFor(payment.id);
          continue;
        }
        try {
          await reconcile(payment);
        } catch (error) {
          app.log.warn({ err: error, payment: payment.id }, 'gateway could not be asked after a restart');
        }
      }
    },

    repo,
  };
}

export type PaymentService = ReturnType<typeof paymentService>;
