/*
 * Drives payments past their hold by rewriting their creation times, then checks what the expiry
 * round does to the payment, its request, the chat and the donations. Three setups are used: test
 * mode and the sandbox gateway, where the server runs its own round every second and the tests
 * poll for the result, and a scripted gateway, where the tests call the rounds themselves. Each
 * setup shares one server between its tests, so rows left by one test are still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Running } from '../../../test/harness';
import { sql, value, write } from '../../../test/sql';
import type { Gateway, GatewayStatus } from '../gateway';
import { expiryRound } from '../index';
import { paymentService } from '../paymentService';
import { sandboxBooks } from '../sandboxBooks';
import { paymentsDefaults } from '../settings';
import { testGateway } from '../testGateway';
import { credits, startPayServer } from './payServer';

// A visitor who leaves a payment unpaid, in test mode or on the gateway's page,
// gets it ended once its hold has passed; a payment made at the gateway after
// that is refunded, never credited and never lost.

const care = { purpose: 'request', kind: 'petting', method: 'rub' };
const gift = { purpose: 'donation', amount: 500, comment: 'Сурикатам!', method: 'rub' };
/**
 * 900,000 ms. The tests stand on either side of it: one second more must expire, one minute less
 * must not.
 */
const holdMs = 15 * 60_000;

/** Moves a payment and its request back in time, as if made `ms` ago. */
async function age(server: Running, paymentId: string, ms: number) {
  // Both rows get the same time, so the payment and its request agree on their age. For a payment
  // without a request the second update simply matches no row.
  const at = new Date(Date.now() - ms).toISOString();
  await write(server.app, sql`UPDATE payments SET created_at = ${at} WHERE id = ${paymentId}`);
  await write(server.app, sql`UPDATE care_requests SET created_at = ${at} WHERE payment_id = ${paymentId}`);
}

/**
 * Keeps the server's order, which the checks below rely on: the more recently created request
 * comes first.
 */
const mine = async (server: Running, token: string) =>
  (await server.call('GET', '/api/requests/mine', { token })).body.requests as { id: string; status: string }[];

describe('in test mode, with the server’s own round every second', () => {
  let server: Running;
  beforeAll(async () => {
    // A round each second fits several times into the five seconds the polls below wait.
    server = await startPayServer({ expiryCheckSeconds: 1 });
  });
  afterAll(() => server.close());

  it('cancels a request nobody confirmed once its hold has passed, shows it as not paid for a day, and refuses a late confirm', async () => {
    const { token } = await server.signIn('Лена');
    const young = (await server.call('POST', '/api/payments', { token, body: { ...care, petId: 'knopka' } })).body;
    const old = (await server.call('POST', '/api/payments', { token, body: care, headers: { 'idempotency-key': 'k-old' } })).body;
    expect(young.testMode).toBe(true);
    // 840,000 ms, or 14 minutes, is still within the hold; the next line's 901,000 ms is just past
    // it.
    await age(server, young.id, holdMs - 60_000);
    await age(server, old.id, holdMs + 1_000);

    // Nothing here calls the round: the change must come from the server's own timer.
    await expect.poll(async () => (await credits(server, old.id)).status, { timeout: 5_000 }).toBe('canceled');
    // `unpaid` is how the list shows it; the request itself is still `awaiting_payment`, as the
    // check after the late confirm finds.
    expect((await mine(server, token)).map((r) => r.status)).toEqual(['awaiting_payment', 'unpaid']);
    // Read after the older payment was canceled, so a round has run by now and passed this one
    // over.
    expect(await value(server.app, sql`SELECT status FROM payments WHERE id = ${young.id}`)).toBe('pending');

    // The test button pressed too late credits nothing: the app is told it was cancelled.
    const late = await server.call('POST', `/api/payments/${old.id}/mock-confirm`, { token });
    expect(late.body).toMatchObject({ id: old.id, status: 'canceled' });
    expect(await credits(server, old.id)).toMatchObject({ status: 'canceled', request: 'awaiting_payment', chat: null });
    // Its key is let go, so asking again makes a new payment.
    const again = (await server.call('POST', '/api/payments', { token, body: care, headers: { 'idempotency-key': 'k-old' } })).body;
    expect(again.id).not.toBe(old.id);

    // A day after it ended, it leaves the list.
    await write(
      server.app,
      sql`UPDATE payments SET settled_at = ${new Date(Date.now() - 86_400_000 - 1_000).toISOString()} WHERE id = ${old.id}`,
    );
    // Settled 86,401,000 ms ago, one second over a day, the old request drops out. The two left
    // are the one made again and the 14-minute-old one.
    expect((await mine(server, token)).map((r) => r.status)).toEqual(['awaiting_payment', 'awaiting_payment']);
  });
});

describe('on the sandbox gateway', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startPayServer({ gateway: 'sandbox', sandboxSecret: 'sandbox-secret-for-tests-0123', expiryCheckSeconds: 1 });
  });
  afterAll(() => server.close());

  // Redirects are not followed, so that the test can see the page's own 303 answer.
  const press = (url: string) => fetch(`${url}/pay`, { method: 'POST', redirect: 'manual' });

  // The first item of each row only fills the `%s` in the title; the second is the body sent to
  // create the payment.
  it.each([
    ['a care request', care],
    ['a donation', gift],
  ])('refunds %s paid on the page after it was canceled as abandoned, and credits nothing', async (_what, body) => {
    const { token } = await server.signIn('Тимур');
    // Counted before the payment because the server is shared, so the later check compares with
    // this number rather than with zero. `Number` evens out database drivers that return a count
    // as a string.
    const raised = Number(await value(server.app, sql`SELECT COUNT(*) AS n FROM donations`));
    const payment = (await server.call('POST', '/api/payments', { token, body })).body;
    await age(server, payment.id, holdMs + 1_000);
    await expect.poll(async () => (await credits(server, payment.id)).status, { timeout: 5_000 }).toBe('canceled');

    // The visitor comes back to the page left open and pays; the gateway's notice follows.
    expect((await press(payment.confirmationUrl)).status).toBe(303);
    await expect.poll(async () => (await credits(server, payment.id)).status, { timeout: 5_000 }).toBe('refunded');
    const ref = (await value<string>(server.app, sql`SELECT gateway_ref FROM payments WHERE id = ${payment.id}`))!;
    // The refund must show in the gateway's books too, not just in the server's own payment row.
    expect((await sandboxBooks(server.app.db).byId(ref))?.status).toBe('refunded');
    expect(await credits(server, payment.id)).toMatchObject({ status: 'refunded', chat: null });
    expect(Number(await value(server.app, sql`SELECT COUNT(*) AS n FROM donations`))).toBe(raised);
    expect(await server.call('GET', `/api/payments/${payment.id}`, { token })).toMatchObject({ body: { status: 'refunded' } });
    // Only a care request has an entry in the visitor's list, so the donation case skips this.
    if (body.purpose === 'request') expect((await mine(server, token))[0]).toMatchObject({ status: 'refunded' });
  });

  // The order matters: the books say paid before the payment is aged. Aged first, it could be
  // canceled by a round running in between, and the test would then meet a late success instead.
  it('credits once a payment made on the page whose notice was lost, rather than cancel it', async () => {
    const { token } = await server.signIn('Зоя');
    const payment = (await server.call('POST', '/api/payments', { token, body: care })).body;
    const ref = (await value<string>(server.app, sql`SELECT gateway_ref FROM payments WHERE id = ${payment.id}`))!;
    // Paid in the gateway's books only: its notice never came.
    await sandboxBooks(server.app.db).decide(ref, 'succeeded');
    await age(server, payment.id, holdMs + 1_000);
    await expect.poll(async () => (await credits(server, payment.id)).status, { timeout: 5_000 }).toBe('succeeded');
    expect(await credits(server, payment.id)).toMatchObject({ request: 'queued', chat: { kind: 'system' } });
  });
});

describe('with a gateway that answers as it is told', () => {
  let server: Running;
  beforeAll(async () => {
    // Its own rounds stay out of the way: these tests run the rounds themselves.
    server = await startServer({ payments: { ...paymentsDefaults, expiryCheckSeconds: 3_600 } });
    // This block starts with `startServer` rather than `startPayServer` and writes its own
    // `payments_state` row before any payment is made.
    await write(server.app, sql`INSERT INTO payments_state (id, open, updated_at) VALUES (1, 1, ${new Date().toISOString()})`);
  });
  afterAll(() => server.close());

  /** A gateway whose payments stand as `statuses` says, counting refunds; `failRefunds` makes them fail. */
  function toldGateway() {
    // Made afresh by each call, so one test's statuses and refunds never reach another's, even
    // though the server and its rows are shared.
    const statuses = new Map<string, GatewayStatus>();
    const refunds: string[] = [];
    let failRefunds = false;
    const gateway: Gateway = {
      name: 'told',
      testMode: false,
      create: async (p) => {
        // The ref is built from the idempotence key. The tests look payments up as `ref-` and the
        // payment's id, so they count on the service passing that id as the key.
        statuses.set(`ref-${p.idempotenceKey}`, 'pending');
        return { ref: `ref-${p.idempotenceKey}`, confirmationUrl: `https://pay.example/${p.idempotenceKey}` };
      },
      // A ref this gateway did not create, such as one left by an earlier test, reads as still
      // pending.
      status: async (ref) => statuses.get(ref) ?? 'pending',
      refund: async (ref) => {
        // Throws before anything changes, so the payment still stands as `succeeded` for the next
        // try.
        if (failRefunds) throw new Error('gateway down');
        // Only a refund of a paid payment is counted; a repeated call finds `refunded` and adds
        // nothing.
        if (statuses.get(ref) === 'succeeded') refunds.push(ref);
        statuses.set(ref, 'refunded');
      },
      // No notice is ever accepted, so the service can learn of a change only by asking for the
      // status.
      verifyNotice: () => null,
    };
    const service = paymentService(server.app, { current: gateway, all: new Map([['told', gateway]]) });
    // `failing` is a function because returning `failRefunds` itself would hand out a copy of its
    // value, with no way to switch it later.
    return { service, statuses, refunds, failing: (on: boolean) => (failRefunds = on) };
  }

  // Columns are the title, the payment's final status, the gateway's answer and the request's
  // final status, where null stands for `awaiting_payment`. `as const` keeps the statuses as
  // literals, which the typed map needs.
  it.each([
    ['still open there', 'canceled', 'pending', null],
    ['canceled there', 'canceled', 'canceled', null],
    ['paid there', 'succeeded', 'succeeded', 'queued'],
  ] as const)('asks the gateway first: a payment %s ends as %s', async (_what, ends, atGateway, request) => {
    const told = toldGateway();
    const { token } = await server.signIn();
    const account = (await server.app.users.byToken(token))!;
    const payment = await told.service.create(account, null, care, null);
    // Set after `create`, which records the ref as `pending` and would overwrite an earlier value.
    told.statuses.set(`ref-${payment.id}`, atGateway);
    await age(server, payment.id, holdMs + 1_000);
    await told.service.expireAbandoned(() => false);
    expect(await credits(server, payment.id)).toMatchObject({ status: ends, request: request ?? 'awaiting_payment' });
  });

  it('refunds a late success once, trying again after a failed refund, however often it is looked at', async () => {
    const told = toldGateway();
    const { token } = await server.signIn();
    const account = (await server.app.users.byToken(token))!;
    const payment = await told.service.create(account, null, gift, null);
    const ref = `ref-${payment.id}`;
    await age(server, payment.id, holdMs + 1_000);
    // The payment has to be canceled before the gateway reports it paid; otherwise the round would
    // credit it, as the `paid there` case above shows.
    expect(await told.service.expireAbandoned(() => false)).toBe(1);

    told.statuses.set(ref, 'succeeded');
    // While refunds fail, neither the round nor the read may throw, and the visitor still sees
    // `canceled` rather than a refund that has not happened.
    told.failing(true);
    await told.service.expireAbandoned(() => false);
    await expect(told.service.read(account, payment.id)).resolves.toMatchObject({ status: 'canceled' });
    expect(told.refunds).toEqual([]);

    told.failing(false);
    // A round and a read notice the same late success at once, then another round looks again; the
    // list of refunds must still hold this ref a single time.
    await Promise.all([told.service.expireAbandoned(() => false), told.service.read(account, payment.id)]);
    await told.service.expireAbandoned(() => false);
    expect(told.refunds).toEqual([ref]);
    expect(await credits(server, payment.id)).toMatchObject({ status: 'refunded', donations: 0, chat: null });
  });

  it('runs a round in one process only when several look at once', async () => {
    // A second server over the same data, so both see the same payment and compete for the same
    // lease.
    const other = await startServer({ dataFile: server.app.settings.dataFile, databaseUrl: server.app.settings.databaseUrl });
    try {
      const { token } = await server.signIn();
      const payment = (await server.call('POST', '/api/payments', { token, body: care })).body;
      await age(server, payment.id, holdMs + 1_000);
      // Either server may already hold the lease from its own running. Each lets go of it as its
      // own holder, so that both rounds start level.
      await Promise.all([server, other].map((s) => s.app.leases.release('payments.expiry', s.app.holder)));
      const services = [server, other].map((s) => paymentService(s.app, { current: testGateway, all: new Map([['test', testGateway]]) }));
      const rounds = await Promise.all([
        expiryRound(server.app, services[0]!, () => false),
        expiryRound(other.app, services[1]!, () => false),
      ]);
      // The round that got the lease gives a truthy result and the other a falsy one; which server
      // wins does not matter.
      expect(rounds.filter(Boolean)).toHaveLength(1);
      expect(await value(server.app, sql`SELECT status FROM payments WHERE id = ${payment.id}`)).toBe('canceled');
    } finally {
      // Closed even when a check fails; the first server is left to `afterAll`.
      await other.close();
    }
  });
});
