import type { CareKind, Lang, PaymentStatus, RequestStatus } from '@kivo/contract';
import { sql, type RawBuilder } from 'kysely';
import type { Narrowed, Sql } from '../db/sql';
import type { Tables } from '../db/tables';

export type PaymentRow = Narrowed<Tables['payments'], { purpose: 'request' | 'donation'; status: PaymentStatus }>;

export type CareRequestRow = Narrowed<Tables['care_requests'], { kind: CareKind; status: RequestStatus }>;

export type QueueRow = CareRequestRow &
  Pick<Tables['payments'], 'amount' | 'currency'> & {
    visitor_name: Tables['users']['name'];
    payment_status: PaymentStatus;
  };

/** A visitor's request with how its payment stands. */
export type MyRequestRow = CareRequestRow & { payment_status: PaymentStatus };

/** The failure of a payment canceled because nobody paid it within its hold. */
export const expiredFailure = 'expired';

export interface NewPayment {
  id: string;
  userId: string;
  purpose: 'request' | 'donation';
  method: string;
  currency: string;
  amount: number;
  gateway: string;
  goalId: number | null;
  comment: string;
  createdAt: string;
}

export interface NewCareRequest {
  id: string;
  paymentId: string;
  userId: string;
  deviceId: string | null;
  kind: CareKind;
  petId: string | null;
  createdAt: string;
  /** The language the visitor asked in. */
  lang: Lang;
}

/** One request counted against a care limit; `pending` while its payment is open. */
export interface CountedCare {
  createdAt: string;
  pending: boolean;
}

/** Who a care limit counts: one visitor (by account or installation) or one meerkat. */
export type CareScope = { userId: string; deviceId: string | null } | { petId: string };

/** Payments, care requests and idempotency keys. Every statement binds its values. */
export function paymentsRepository(db: Sql) {
  const first = async <T>(query: RawBuilder<T>) => (await db.one<T>(query)) ?? null;
  const queueSelect = sql`SELECT r.*, u.name AS visitor_name, p.amount, p.currency, p.status AS payment_status
     FROM care_requests r JOIN payments p ON p.id = r.payment_id JOIN users u ON u.id = r.user_id`;

  return {
    insertPayment: async (p: NewPayment) =>
      void (await db.run(sql`INSERT INTO payments (id, user_id, purpose, method, currency, amount, gateway, goal_id, comment, created_at)
        VALUES (${p.id}, ${p.userId}, ${p.purpose}, ${p.method}, ${p.currency}, ${p.amount}, ${p.gateway}, ${p.goalId}, ${p.comment}, ${p.createdAt})`)),
    insertRequest: async (r: NewCareRequest) =>
      void (await db.run(sql`INSERT INTO care_requests (id, payment_id, user_id, device_id, kind, pet_id, created_at, updated_at, lang)
        VALUES (${r.id}, ${r.paymentId}, ${r.userId}, ${r.deviceId}, ${r.kind}, ${r.petId}, ${r.createdAt}, ${r.createdAt}, ${r.lang})`)),
    byId: (id: string) => first<PaymentRow>(sql`SELECT * FROM payments WHERE id = ${id}`),
    byGatewayRef: (gateway: string, ref: string) =>
      first<PaymentRow>(sql`SELECT * FROM payments WHERE gateway = ${gateway} AND gateway_ref = ${ref}`),
    /** Records the gateway's id and page of a payment it has just started. */
    attachGateway: async (id: string, ref: string, confirmationUrl: string | null) =>
      void (await db.run(
        sql`UPDATE payments SET gateway_ref = ${ref}, confirmation_url = ${confirmationUrl} WHERE id = ${id} AND status = 'pending'`,
      )),
    /** A payment the gateway could not start; it never reaches the visitor's page. */
    failStart: async (id: string, reason: string) =>
      void (await db.run(
        sql`UPDATE payments SET status = 'canceled', failure = ${reason}, settled_at = ${new Date().toISOString()} WHERE id = ${id} AND status = 'pending'`,
      )),
    /** Cancels a payment the gateway never started (it has no gateway id yet); false when it had one or had ended. */
    cancelUnstarted: async (id: string, reason: string) =>
      (await db.run(sql`UPDATE payments SET status = 'canceled', failure = ${reason}, settled_at = ${new Date().toISOString()}
        WHERE id = ${id} AND status = 'pending' AND gateway_ref IS NULL`)) === 1,
    /** Moves a pending payment to its end; false when it had already left "pending". */
    settle: async (id: string, status: 'succeeded' | 'canceled', at: string) =>
      (await db.run(sql`UPDATE payments SET status = ${status}, settled_at = ${at} WHERE id = ${id} AND status = 'pending'`)) === 1,
    setChatMessage: async (id: string, messageId: number) =>
      void (await db.run(sql`UPDATE payments SET chat_message_id = ${messageId} WHERE id = ${id}`)),
    markRefunded: async (id: string, at: string) =>
      (await db.run(sql`UPDATE payments SET status = 'refunded', refunded_at = ${at} WHERE id = ${id} AND status = 'succeeded'`)) === 1,
    pending: () => db.all<PaymentRow>(sql`SELECT * FROM payments WHERE status = 'pending' ORDER BY created_at, id`),
    /** Open payments made before a time, oldest first. */
    pendingBefore: (before: string) =>
      db.all<PaymentRow>(sql`SELECT * FROM payments WHERE status = 'pending' AND created_at < ${before} ORDER BY created_at, id`),
    /** Ends a payment nobody paid within its hold; false when it had left "pending" meanwhile. */
    expire: async (id: string, at: string) =>
      (await db.run(sql`UPDATE payments SET status = 'canceled', failure = ${expiredFailure}, settled_at = ${at}
        WHERE id = ${id} AND status = 'pending'`)) === 1,
    /** Payments ended as abandoned since a time that a gateway could still report paid. */
    expiredSince: (since: string) =>
      db.all<PaymentRow>(sql`SELECT * FROM payments WHERE status = 'canceled' AND failure = ${expiredFailure}
        AND gateway_ref IS NOT NULL AND settled_at >= ${since} ORDER BY settled_at, id`),
    /** An abandoned payment paid after all, whose money was given back; false when it was marked before. */
    markExpiredRefunded: async (id: string, at: string) =>
      (await db.run(sql`UPDATE payments SET status = 'refunded', refunded_at = ${at}
        WHERE id = ${id} AND status = 'canceled' AND failure = ${expiredFailure}`)) === 1,
    /** Paid payments whose request is refunded: a refund claimed but not yet given back. */
    unfinishedRefunds: () =>
      db.all<PaymentRow>(
        sql`SELECT p.* FROM care_requests r JOIN payments p ON p.id = r.payment_id WHERE r.status = 'refunded' AND p.status = 'succeeded'`,
      ),

    requestById: (id: string) => first<CareRequestRow>(sql`SELECT * FROM care_requests WHERE id = ${id}`),
    requestByPayment: (paymentId: string) => first<CareRequestRow>(sql`SELECT * FROM care_requests WHERE payment_id = ${paymentId}`),
    queueRequest: async (paymentId: string, at: string) =>
      void (await db.run(
        sql`UPDATE care_requests SET status = 'queued', updated_at = ${at} WHERE payment_id = ${paymentId} AND status = 'awaiting_payment'`,
      )),
    /** Moves a request on from the status it was read in; false when it moved meanwhile. */
    moveRequest: async (id: string, from: RequestStatus, to: RequestStatus, note: string | null, at: string) =>
      (await db.run(
        sql`UPDATE care_requests SET status = ${to}, note = COALESCE(CAST(${note} AS TEXT), note), updated_at = ${at} WHERE id = ${id} AND status = ${from}`,
      )) === 1,
    // A request whose payment was canceled stays a while, shown as not paid, and then is no
    // request any more. Ids are random, so requests made in the same millisecond come in the id's order.
    requestsOf: (userId: string, canceledSince: string) =>
      db.all<MyRequestRow>(sql`SELECT r.*, p.status AS payment_status FROM care_requests r JOIN payments p ON p.id = r.payment_id
        WHERE r.user_id = ${userId} AND (p.status <> 'canceled' OR p.settled_at >= ${canceledSince})
        ORDER BY r.created_at DESC, r.id DESC LIMIT 200`),
    /** Requests in the given statuses with their visitor and payment, oldest first. */
    queue: async (statuses: readonly RequestStatus[]) =>
      statuses.length === 0
        ? []
        : db.all<QueueRow>(sql`${queueSelect} WHERE r.status IN (${sql.join([...statuses])}) ORDER BY r.created_at, r.id LIMIT 500`),
    queueItem: (id: string) => first<QueueRow>(sql`${queueSelect} WHERE r.id = ${id}`),
    /**
     * The requests that count against a limit of the scope since a time; a visitor's unpaid ones within the hold.
     * A request counts once paid (unless refunded). While its payment is still open it counts only against the
     * visitor's own limits, and only within the hold window: an unpaid request never blocks a meerkat for others.
     */
    async countedCare(scope: CareScope, kind: CareKind, since: string, heldSince: string): Promise<CountedCare[]> {
      const counted = sql`r.kind = ${kind} AND r.created_at >= ${since} AND r.status <> 'refunded'`;
      const from = sql`FROM care_requests r JOIN payments p ON p.id = r.payment_id`;
      const rows =
        'petId' in scope
          ? await db.all<{ createdAt: string; pending: unknown }>(
              sql`SELECT r.created_at AS "createdAt", 0 AS pending ${from} WHERE ${counted} AND p.status = 'succeeded' AND r.pet_id = ${scope.petId}`,
            )
          : await db.all<{ createdAt: string; pending: unknown }>(
              sql`SELECT r.created_at AS "createdAt", p.status = 'pending' AS pending ${from}
                WHERE ${counted} AND (p.status = 'succeeded' OR (p.status = 'pending' AND r.created_at >= ${heldSince}))
                AND ${scope.deviceId === null ? sql`r.user_id = ${scope.userId}` : sql`(r.user_id = ${scope.userId} OR r.device_id = ${scope.deviceId})`}`,
            );
      // PostgreSQL answers the comparison with a boolean, SQLite with 0 or 1.
      return rows.map((r) => ({ createdAt: r.createdAt, pending: Boolean(r.pending) }));
    },

    /** Credits a settled donation; `amountRub` is what it counts for towards the rouble goal. */
    insertDonation: async (p: PaymentRow, amountRub: number, at: string) =>
      void (await db.run(sql`INSERT INTO donations (payment_id, goal_id, user_id, amount, currency, amount_rub, comment, created_at)
        VALUES (${p.id}, ${p.goal_id}, ${p.user_id}, ${p.amount}, ${p.currency}, ${p.currency === 'RUB' ? null : amountRub}, ${p.comment}, ${at})`)),

    idempotency: {
      get: (userId: string, key: string) =>
        first<{ body_hash: string; payment_id: string; created_at: string }>(
          sql`SELECT body_hash, payment_id, created_at FROM payment_idempotency WHERE user_id = ${userId} AND key = ${key}`,
        ),
      /** Takes the key for a payment unless it is taken already; gives whether this call took it. */
      claim: async (userId: string, key: string, bodyHash: string, paymentId: string, at: string) =>
        (await db.run(
          sql`INSERT INTO payment_idempotency (user_id, key, body_hash, payment_id, created_at) VALUES (${userId}, ${key}, ${bodyHash}, ${paymentId}, ${at})
            ON CONFLICT (user_id, key) DO NOTHING`,
        )) === 1,
      drop: async (userId: string, key: string) =>
        void (await db.run(sql`DELETE FROM payment_idempotency WHERE user_id = ${userId} AND key = ${key}`)),
      dropFor: async (paymentId: string) => void (await db.run(sql`DELETE FROM payment_idempotency WHERE payment_id = ${paymentId}`)),
      purge: async (before: string) => void (await db.run(sql`DELETE FROM payment_idempotency WHERE created_at < ${before}`)),
    },
  };
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;
