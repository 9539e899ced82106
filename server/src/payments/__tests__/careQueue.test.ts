import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { rows, sql, value, write } from '../../../test/sql';
import { careQueue, requestTransitions } from '../careQueue';
import type { Gateway } from '../gateway';
import { paymentsRepository } from '../paymentsRepository';
import { testGateway } from '../testGateway';
import { credits, staff, startPayServer } from './payServer';

let server: Running;
beforeAll(async () => {
  server = await startPayServer({ gateway: 'sandbox', sandboxSecret: 'sandbox-secret-for-tests-0123' });
});
afterAll(() => server.close());

/** A paid request for a new visitor: a test payment, confirmed. */
async function paidRequest(name: string, kind: string, petId?: string) {
  // Goes from session to payment to the sandbox's pay page, then looks up the care request the
  // payment belongs to. Callers get both ids: moves take the request's, while payment checks take
  // the payment's.
  const { token } = await server.signIn(name);
  const { body: payment } = await server.call('POST', '/api/payments', { token, body: { purpose: 'request', kind, petId, method: 'rub' } });
  // Sandbox payments are paid on the sandbox's own books, as a visitor would.
  const ref = (await value<string>(server.app, sql`SELECT gateway_ref FROM payments WHERE id = ${payment.id}`))!;
  // With `redirect: 'manual'` fetch stops at the sandbox's own answer and does not load the page
  // it may point to.
  await fetch(`${server.url}/sandbox/pay/${ref}/pay`, { method: 'POST', redirect: 'manual' });
  const id = (await value<string>(server.app, sql`SELECT id FROM care_requests WHERE payment_id = ${payment.id}`))!;
  return { token, paymentId: payment.id as string, ref, id };
}

const move = (id: string, body: object) => server.call('PATCH', `/api/staff/requests/${id}`, { headers: staff, body });
const queue = (query = '') => server.call('GET', `/api/staff/requests${query}`, { headers: staff });

describe('the keeper’s queue', () => {
  it('lists queued and in-progress requests oldest first, with visitor, kind and pet', async () => {
    const first = await paidRequest('Первая', 'treat', 'sultan');
    const second = await paidRequest('Второй', 'petting');
    const { token } = await server.signIn();
    await server.call('POST', '/api/payments', { token, body: { purpose: 'request', kind: 'treat', method: 'rub' } }); // unpaid
    // The older request gets the later status, so the expected order can come only from age and
    // not from grouping by status.
    await move(first.id, { status: 'in_progress' });
    const r = await queue();
    expect(r.status).toBe(200);
    // Filtering keeps the order of the answer, so the comparison below still tests the sorting
    // while ignoring other requests.
    const ours = r.body.requests.filter((q: { id: string }) => [first.id, second.id].includes(q.id));
    expect(ours).toEqual([
      expect.objectContaining({
        id: first.id,
        kind: 'treat',
        petId: 'sultan',
        status: 'in_progress',
        visitor: expect.objectContaining({ name: 'Первая' }),
      }),
      expect.objectContaining({
        id: second.id,
        kind: 'petting',
        petId: null,
        status: 'queued',
        visitor: expect.objectContaining({ name: 'Второй' }),
      }),
    ]);
    expect(r.body.requests.every((q: { status: string }) => ['queued', 'in_progress'].includes(q.status))).toBe(true);
    // Exactly one is right only while no earlier test here leaves a request unpaid. The
    // transitions test further down leaves another.
    expect((await queue('?status=awaiting_payment')).body.requests).toHaveLength(1);
  });

  // `%00` in a path decodes to the NUL character, and the last row carries it in the body's note.
  // None of these ids exists, so a 400 rather than a 404 shows the input was turned down before
  // any lookup mattered.
  it.each([
    ['a payment read', 'GET', '/api/payments/pay%00x', 'visitor', undefined],
    ['a test payment confirmed', 'POST', '/api/payments/pay%00x/mock-confirm', 'visitor', undefined],
    ['a sandbox payment page', 'GET', '/sandbox/pay/sbx%00x', 'nobody', undefined],
    ['a request moved', 'PATCH', '/api/staff/requests/req%00x', 'staff', { status: 'done' }],
    ['a keeper note', 'PATCH', '/api/staff/requests/req_x', 'staff', { status: 'done', note: 'в 18:00\u0000' }],
  ])('refuses %s holding a NUL character as bad input', async (_what, method, path, who, body) => {
    const token = who === 'visitor' ? (await server.signIn()).token : undefined;
    const r = await server.call(method, path, { token, headers: who === 'staff' ? staff : {}, body });
    expect(r.status).toBe(400);
  });

  it('needs a team key', async () => {
    const { token } = await server.signIn();
    // A request with no key and one with a visitor's session token are refused alike: being signed
    // in as a visitor does not open the queue.
    for (const headers of [{}, { authorization: `Bearer ${token}` }] as Record<string, string>[]) {
      expect((await server.call('GET', '/api/staff/requests', { headers })).status).toBe(401);
    }
  });

  it('moves a request on with a note the visitor sees, and records who did it', async () => {
    const r = await paidRequest('Гость с запиской', 'treat', 'mulya');
    // The spaces around the note are there to be trimmed. The answer, the visitor's list and the
    // audit must all hold the trimmed text.
    const moved = await move(r.id, { status: 'rescheduled', note: '  Муля спит, угостим в 18:00 ' });
    expect(moved).toMatchObject({ status: 200, body: { id: r.id, status: 'rescheduled', note: 'Муля спит, угостим в 18:00' } });
    // Moved on without a note. The visitor keeps seeing the earlier one, while the audit row for
    // this step records null.
    await move(r.id, { status: 'done' });
    const mine = await server.call('GET', '/api/requests/mine', { token: r.token });
    expect(mine.body.requests[0]).toMatchObject({ status: 'done', note: 'Муля спит, угостим в 18:00' });
    const audit = await rows(server.app, sql`SELECT action, detail FROM staff_audit WHERE target = ${r.id} ORDER BY id`);
    expect(audit).toEqual([
      { action: 'request.rescheduled', detail: JSON.stringify({ from: 'queued', note: 'Муля спит, угостим в 18:00' }) },
      { action: 'request.done', detail: JSON.stringify({ from: 'rescheduled', note: null }) },
    ]);
  });

  it('allows only the transitions that make sense', async () => {
    // Taken from the transition table itself, so a status added there is tried here as well. It
    // then needs an entry in `roads`, or the loop over its steps throws.
    const statuses = Object.keys(requestTransitions) as (keyof typeof requestTransitions)[];
    // Reach each status by an allowed road, then try every move from it.
    const roads: Record<string, string[]> = {
      queued: [],
      in_progress: ['in_progress'],
      rescheduled: ['rescheduled'],
      done: ['done'],
      refunded: ['refunded'],
    };
    // `awaiting_payment` is left out because `paidRequest` returns requests that are already paid.
    // It gets a check of its own after the loop.
    for (const from of statuses.filter((s) => s !== 'awaiting_payment')) {
      for (const to of statuses) {
        // Each pair starts from a new request, since an allowed move changes the status the next
        // pair would start from.
        const r = await paidRequest(`Гость ${from}-${to}`.slice(0, 24), 'petting');
        for (const step of roads[from]!) expect((await move(r.id, { status: step })).status).toBe(200);
        const answer = await move(r.id, { status: to });
        const allowed = requestTransitions[from].includes(to);
        // `from` and `to` are compared along with the status so that a failure names the pair that
        // broke.
        expect({ from, to, status: answer.status }).toEqual({ from, to, status: allowed ? 200 : 409 });
        if (!allowed) expect(answer.body.error).toBe('bad_transition');
      }
    }
    const { token } = await server.signIn();
    const { body: unpaid } = await server.call('POST', '/api/payments', {
      token,
      body: { purpose: 'request', kind: 'petting', method: 'rub' },
    });
    const unpaidId = (await value<string>(server.app, sql`SELECT id FROM care_requests WHERE payment_id = ${unpaid.id}`))!;
    // A keeper cannot queue an unpaid request by hand.
    expect((await move(unpaidId, { status: 'queued' })).body.error).toBe('bad_transition');
    expect((await move('req_nothing', { status: 'done' })).status).toBe(404);
    // An unknown status is bad input and gives 400, unlike a known status that is not reachable,
    // which gives 409.
    expect((await move(unpaidId, { status: 'lost' })).status).toBe(400);
  });

  it.each([
    ['ru', 'Заявку нельзя перевести в этот статус', 'Заявка не найдена'],
    ['en', 'The request cannot be moved to this status', 'Request not found'],
  ])('refuses a request’s wrong move and a missing request in the console’s language (%s)', async (lang, wrongMove, missing) => {
    const r = await paidRequest(`Язык ${lang}`, 'treat');
    // Once done, the request cannot go back to queued, which gives the wrong move asked for below.
    await move(r.id, { status: 'done' });
    const headers = { ...staff, 'accept-language': lang };
    const refused = await server.call('PATCH', `/api/staff/requests/${r.id}`, { headers, body: { status: 'queued' } });
    expect(refused).toMatchObject({ status: 409, body: { error: 'bad_transition', message: wrongMove } });
    const none = await server.call('PATCH', '/api/staff/requests/req_nothing', { headers, body: { status: 'done' } });
    expect(none).toMatchObject({ status: 404, body: { error: 'not_found', message: missing } });
  });

  it('refunds through the gateway and marks the payment refunded, once', async () => {
    const r = await paidRequest('Возврат', 'treat', 'zefirka');
    const answers = await Promise.all([move(r.id, { status: 'refunded', note: 'Зефирка не голодна' }), move(r.id, { status: 'refunded' })]);
    // Either keeper may win, so the statuses are sorted before comparing: one move goes through
    // and the other finds the request already refunded.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await credits(server, r.paymentId)).toMatchObject({ status: 'refunded', request: 'refunded' });
    // The sandbox keeps its own record of the payment. Checking it shows the gateway was really
    // asked and that our tables were not just relabelled.
    expect(await value(server.app, sql`SELECT status FROM sandbox_payments WHERE id = ${r.ref}`)).toBe('refunded');
    expect((await server.call('GET', `/api/payments/${r.paymentId}`, { token: r.token })).body.status).toBe('refunded');
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM staff_audit WHERE target = ${r.id} AND action = 'request.refunded'`)).toBe(
      1,
    );
  });

  it('changes nothing when the gateway cannot refund', async () => {
    const r = await paidRequest('Сбой возврата', 'petting');
    // Puts the sandbox's record into a state it will not refund, while our own payment still says
    // succeeded.
    await write(server.app, sql`UPDATE sandbox_payments SET status = 'canceled' WHERE id = ${r.ref}`);
    expect(await move(r.id, { status: 'refunded' })).toMatchObject({ status: 502, body: { error: 'payment_provider' } });
    // The request must be back at queued, not left as refunded, so the keeper can still move it
    // after the failure.
    expect(await credits(server, r.paymentId)).toMatchObject({ status: 'succeeded', request: 'queued' });
  });

  it('claims the request before the money goes back, so a keeper moving it meanwhile cannot leave it done but refunded', async () => {
    const r = await paidRequest('Два кипера', 'treat', 'sultan');
    let release!: () => void;
    const refunds: string[] = [];
    // Works like the test gateway except that a refund notes its reference and then hangs until
    // `release` is called. The name matches the gateway these payments were made with, which is
    // also the key in the map below.
    const held: Gateway = {
      ...testGateway,
      name: 'sandbox',
      async refund(ref) {
        refunds.push(ref);
        await new Promise<void>((resolve) => (release = resolve));
      },
    };
    const keepers = careQueue(server.app, paymentsRepository(server.app.db), new Map([['sandbox', held]]));
    const member = { id: 'keeper', name: 'Кипер' };
    // The moves below skip the HTTP route, so the staff member they are made by is added by hand.
    await write(
      server.app,
      sql`INSERT INTO staff (id, name, key_hash, created_at) VALUES ('keeper', 'Кипер', 'x', '2026-01-01') ON CONFLICT (id) DO NOTHING`,
    );
    // Not awaited: it cannot finish before `release()`, so waiting here would hang the test.
    const refunding = keepers.move(member, r.id, 'refunded', null);
    // Waits until the gateway has been called. Before that `release` has no value, and the other
    // moves might run ahead of the claim.
    await expect.poll(() => refunds).toEqual([r.ref]);
    // The second keeper, while the gateway is still at work.
    await expect(keepers.move(member, r.id, 'done', null)).rejects.toMatchObject({ code: 'bad_transition' });
    await expect(keepers.move(member, r.id, 'refunded', null)).rejects.toMatchObject({ code: 'bad_transition' });
    release();
    await expect(refunding).resolves.toMatchObject({ status: 'refunded' });
    // Still one call, so neither refused move reached the gateway.
    expect(refunds).toEqual([r.ref]);
    expect(await credits(server, r.paymentId)).toMatchObject({ status: 'refunded', request: 'refunded' });
  });

  it('finishes, after a restart, a refund claimed but not given back', async () => {
    // The payment stays succeeded while the request is set to refunded. That mismatch is what
    // recovery has to find.
    const r = await paidRequest('Прерванный возврат', 'petting');
    // As a run stopped between the claim and the gateway leaves it.
    await write(server.app, sql`UPDATE care_requests SET status = 'refunded' WHERE id = ${r.id}`);
    const refunds: string[] = [];
    const gateway: Gateway = {
      ...testGateway,
      name: 'sandbox',
      async refund(ref) {
        refunds.push(ref);
      },
    };
    // A new queue on the same database has nothing in memory from earlier, as after a restart.
    await careQueue(server.app, paymentsRepository(server.app.db), new Map([['sandbox', gateway]])).recover();
    // `toContain` leaves room for other unfinished refunds, because recovery is not told which
    // request to look for.
    expect(refunds).toContain(r.ref);
    expect(await credits(server, r.paymentId)).toMatchObject({ status: 'refunded', request: 'refunded' });
  });
});
