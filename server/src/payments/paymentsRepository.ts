import type { CareKind, PaymentStatus, RequestStatus } from '@kivo/contract';
import type { Db } from '../db/database';

export interface PaymentRow {
  id: string;
  user_id: string;
  purpose: 'request' | 'donation';
  method: string;
  currency: string;
  amount: number;
  status: PaymentStatus;
  gateway: string;
  gateway_ref: string | null;
  confirmation_url: string | null;
  goal_id: number | null;
  comment: string;
  failure: string | null;
  chat_message_id: number | null;
  created_at: string;
  settled_at: string | null;
  refunded_at: string | null;
}

export interface CareRequestRow {
  id: string;
  payment_id: string;
  user_id: string;
  device_id: string | null;
  kind: CareKind;
  pet_id: string | null;
  status: RequestStatus;
  note: string | null;
  created_at: string;
  updated_at: string;
}

export interface QueueRow extends CareRequestRow {
  visitor_name: string;
  amount: number;
  currency: string;
  payment_status: PaymentStatus;
}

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
}

/** Who a care limit counts: one visitor (by account or installation) or one meerkat. */
/** One request counted against a care limit; `pending` while its payment is open. */
export interface CountedCare {
  createdAt: string;
  pending: boolean;
}

export type CareScope = { userId: string; deviceId: string | null } | { petId: string };

/** Payments, care requests and idempotency keys. Every statement binds its values. */
export function paymentsRepository(db: Db) {
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, user_id, purpose, method, currency, amount, gateway, goal_id, comment, created_at)
     VALUES (@id, @userId, @purpose, @method, @currency, @amount, @gateway, @goalId, @comment, @createdAt)`,
  );
  const insertRequest = db.prepare(
    `INSERT INTO care_requests (id, payment_id, user_id, device_id, kind, pet_id, created_at, updated_at)
     VALUES (@id, @paymentId, @userId, @deviceId, @kind, @petId, @createdAt, @createdAt)`,
  );
  const paymentById = db.prepare('SELECT * FROM payments WHERE id = ?');
  const paymentByRef = db.prepare('SELECT * FROM payments WHERE gateway = ? AND gateway_ref = ?');
  const attach = db.prepare("UPDATE payments SET gateway_ref = ?, confirmation_url = ? WHERE id = ? AND status = 'pending'");
  const failStart = db.prepare("UPDATE payments SET status = 'canceled', failure = ?, settled_at = ? WHERE id = ? AND status = 'pending'");
  const settle = db.prepare("UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'");
  const setChat = db.prepare('UPDATE payments SET chat_message_id = ? WHERE id = ?');
  const refund = db.prepare("UPDATE payments SET status = 'refunded', refunded_at = ? WHERE id = ? AND status = 'succeeded'");
  const pending = db.prepare("SELECT * FROM payments WHERE status = 'pending' ORDER BY created_at");
  const unfinishedRefunds = db.prepare(
    "SELECT p.* FROM care_requests r JOIN payments p ON p.id = r.payment_id WHERE r.status = 'refunded' AND p.status = 'succeeded'",
  );

  const requestById = db.prepare('SELECT * FROM care_requests WHERE id = ?');
  const requestByPayment = db.prepare('SELECT * FROM care_requests WHERE payment_id = ?');
  const queueRequest = db.prepare(
    "UPDATE care_requests SET status = 'queued', updated_at = ? WHERE payment_id = ? AND status = 'awaiting_payment'",
  );
  const moveRequest = db.prepare(
    'UPDATE care_requests SET status = ?, note = COALESCE(?, note), updated_at = ? WHERE id = ? AND status = ?',
  );
  // A request whose payment was canceled is no request any more.
  const mine = db.prepare(
    `SELECT r.* FROM care_requests r JOIN payments p ON p.id = r.payment_id
     WHERE r.user_id = ? AND p.status != 'canceled' ORDER BY r.created_at DESC, r.rowid DESC LIMIT 200`,
  );
  const queueSelect = `SELECT r.*, u.name AS visitor_name, p.amount, p.currency, p.status AS payment_status
     FROM care_requests r JOIN payments p ON p.id = r.payment_id JOIN users u ON u.id = r.user_id`;
  const queue = db.prepare(
    `${queueSelect} WHERE r.status IN (SELECT value FROM json_each(?)) ORDER BY r.created_at, r.rowid LIMIT 500`,
  );
  const queueItem = db.prepare(`${queueSelect} WHERE r.id = ?`);

  // A request counts against the limits once paid (unless refunded). While its
  // payment is still open it counts only against the visitor's own limits, and
  // only within the hold window: an unpaid request never blocks a meerkat for others.
  const counted = `r.kind = @kind AND r.created_at >= @since AND r.status != 'refunded'
    AND (p.status = 'succeeded' OR (@held = 1 AND p.status = 'pending' AND r.created_at >= @heldSince))`;
  const countedByVisitor = db.prepare(
    `SELECT r.created_at AS createdAt, p.status = 'pending' AS pending FROM care_requests r JOIN payments p ON p.id = r.payment_id
     WHERE ${counted} AND (r.user_id = @userId OR (@deviceId IS NOT NULL AND r.device_id = @deviceId))`,
  );
  const countedByPet = db.prepare(
    `SELECT r.created_at AS createdAt, 0 AS pending FROM care_requests r JOIN payments p ON p.id = r.payment_id WHERE ${counted} AND r.pet_id = @petId`,
  );

  const insertDonation = db.prepare(
    `INSERT INTO donations (payment_id, goal_id, user_id, amount, currency, amount_rub, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const keyGet = db.prepare('SELECT body_hash, payment_id, created_at FROM payment_idempotency WHERE user_id = ? AND key = ?');
  const keyPut = db.prepare('INSERT INTO payment_idempotency (user_id, key, body_hash, payment_id, created_at) VALUES (?, ?, ?, ?, ?)');
  const keyDrop = db.prepare('DELETE FROM payment_idempotency WHERE user_id = ? AND key = ?');
  const keyDropFor = db.prepare('DELETE FROM payment_idempotency WHERE payment_id = ?');
  const keyPurge = db.prepare('DELETE FROM payment_idempotency WHERE created_at < ?');

  return {
    insertPayment: (p: NewPayment) => void insertPayment.run(p),
    insertRequest: (r: NewCareRequest) => void insertRequest.run(r),
    byId: (id: string) => (paymentById.get(id) as PaymentRow | undefined) ?? null,
    byGatewayRef: (gateway: string, ref: string) => (paymentByRef.get(gateway, ref) as PaymentRow | undefined) ?? null,
    /** Records the gateway's id and page of a payment it has just started. */
    attachGateway: (id: string, ref: string, confirmationUrl: string | null) => void attach.run(ref, confirmationUrl, id),
    /** A payment the gateway could not start; it never reaches the visitor's page. */
    failStart: (id: string, reason: string) => void failStart.run(reason, new Date().toISOString(), id),
    /** Moves a pending payment to its end; false when it had already left "pending". */
    settle: (id: string, status: 'succeeded' | 'canceled', at: string) => settle.run(status, at, id).changes === 1,
    setChatMessage: (id: string, messageId: number) => void setChat.run(messageId, id),
    markRefunded: (id: string, at: string) => refund.run(at, id).changes === 1,
    pending: () => pending.all() as PaymentRow[],
    /** Paid payments whose request is refunded: a refund claimed but not yet given back. */
    unfinishedRefunds: () => unfinishedRefunds.all() as PaymentRow[],

    requestById: (id: string) => (requestById.get(id) as CareRequestRow | undefined) ?? null,
    requestByPayment: (paymentId: string) => (requestByPayment.get(paymentId) as CareRequestRow | undefined) ?? null,
    queueRequest: (paymentId: string, at: string) => void queueRequest.run(at, paymentId),
    /** Moves a request on from the status it was read in; false when it moved meanwhile. */
    moveRequest: (id: string, from: RequestStatus, to: RequestStatus, note: string | null, at: string) =>
      moveRequest.run(to, note, at, id, from).changes === 1,
    requestsOf: (userId: string) => mine.all(userId) as CareRequestRow[],
    /** Requests in the given statuses with their visitor and payment, oldest first. */
    queue: (statuses: readonly RequestStatus[]) => queue.all(JSON.stringify(statuses)) as QueueRow[],
    queueItem: (id: string) => (queueItem.get(id) as QueueRow | undefined) ?? null,
    /** The requests that count against a limit of the scope since a time; a visitor's unpaid ones within the hold. */
    countedCare(scope: CareScope, kind: CareKind, since: string, heldSince: string): CountedCare[] {
      const params = { kind, since, heldSince };
      const rows = 'petId' in scope
        ? countedByPet.all({ ...params, held: 0, petId: scope.petId })
        : countedByVisitor.all({ ...params, held: 1, userId: scope.userId, deviceId: scope.deviceId });
      return (rows as { createdAt: string; pending: number }[]).map((r) => ({ createdAt: r.createdAt, pending: r.pending === 1 }));
    },

    /** Credits a settled donation; `amountRub` is what it counts for towards the rouble goal. */
    insertDonation: (p: PaymentRow, amountRub: number, at: string) =>
      void insertDonation.run(p.id, p.goal_id, p.user_id, p.amount, p.currency, p.currency === 'RUB' ? null : amountRub, p.comment, at),

    idempotency: {
      get: (userId: string, key: string) =>
        (keyGet.get(userId, key) as { body_hash: string; payment_id: string; created_at: string } | undefined) ?? null,
      put: (userId: string, key: string, bodyHash: string, paymentId: string, at: string) =>
        void keyPut.run(userId, key, bodyHash, paymentId, at),
      drop: (userId: string, key: string) => void keyDrop.run(userId, key),
      dropFor: (paymentId: string) => void keyDropFor.run(paymentId),
      purge: (before: string) => void keyPurge.run(before),
    },
  };
}

export type PaymentsRepository = ReturnType<typeof paymentsRepository>;
