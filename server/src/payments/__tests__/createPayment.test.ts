/*
 * Drives the payment and care-request routes over HTTP against one running server and checks both
 * the answers and the rows left in the database. Cases that create payments sign in fresh
 * visitors, so counts and lists per visitor are not disturbed by earlier cases. Two things are
 * shared, the switch that opens payments and the current goal, and a case that changes either puts
 * it back for those after it. The groups go from a single creation, through repeated and racing
 * calls under one Idempotency-Key, to who may read what was made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { sql, value, write } from '../../../test/sql';
import { credits, setPaymentsOpen, startPayServer } from './payServer';

/**
 * Rows written by one case stay for the later ones, so counts below are narrowed to a visitor or a
 * payment.
 */
let server: Running;
beforeAll(async () => {
  server = await startPayServer();
});
afterAll(() => server.close());

// For any meerkat, so the meerkats' own daily limits stay out of these cases.
const petting = { purpose: 'request', kind: 'petting', method: 'rub' };
/**
 * The amount is unknown so that the table of refusals can send text, fractions and huge numbers
 * through the same builder.
 */
const donation = (amount: unknown, comment = '') => ({ purpose: 'donation', amount, comment, method: 'rub' });

describe('creating a payment', () => {
  it('makes a care request awaiting payment with a test payment at the method price', async () => {
    const { token } = await server.signIn('Аня');
    const r = await server.call('POST', '/api/payments', { token, body: { ...petting, kind: 'treat', petId: 'bublik' } });
    expect(r.status).toBe(200);
    // toEqual fails on an extra field, so a test payment must come without a confirmationUrl. The
    // body named no amount: 399 is the server's own price.
    expect(r.body).toEqual({ id: expect.any(String), status: 'pending', amount: 399, currency: 'RUB', purpose: 'request', testMode: true });
    // The care request is stored together with the payment but waits for it; nothing is credited
    // or announced yet.
    expect(await credits(server, r.body.id)).toMatchObject({ status: 'pending', request: 'awaiting_payment', donations: 0, chat: null });
    const mine = await server.call('GET', '/api/requests/mine', { token });
    expect(mine.body.requests).toEqual([
      { id: expect.any(String), kind: 'treat', petId: 'bublik', status: 'awaiting_payment', createdAt: expect.any(String) },
    ]);
  });

  it('takes a donation of a whole amount with its comment, and a request for any meerkat', async () => {
    const { token } = await server.signIn();
    const d = await server.call('POST', '/api/payments', { token, body: donation(300, '  На   домик! ') });
    expect(d.body).toMatchObject({ status: 'pending', amount: 300, purpose: 'donation', testMode: true });
    // The outer spaces are cut and the three inner ones become one before the comment is stored.
    expect(await value(server.app, sql`SELECT comment FROM payments WHERE id = ${d.body.id}`)).toBe('На домик!');
    const any = await server.call('POST', '/api/payments', { token, body: petting });
    expect(any.status).toBe(200);
    const mine = await server.call('GET', '/api/requests/mine', { token });
    // A request for any meerkat is listed with petId null, not with the field left out.
    expect(mine.body.requests[0]).toMatchObject({ kind: 'petting', petId: null });
  });

  // Each row spoils one thing in a body that would otherwise do, so the code names the reason.
  // Limits are tried one step outside: 49 and 100,001 roubles, and 281 characters where 280 are
  // allowed. An unknown method shares bad_amount with the amounts and has no code of its own.
  it.each([
    ['a pet outside the catalogue', { ...petting, petId: 'simba' }, 400, 'bad_pet'],
    ['a pet id of the wrong type', { ...petting, petId: 7 }, 400, 'bad_pet'],
    ['an unknown method', { ...petting, method: 'paypal' }, 400, 'bad_amount'],
    ['an unknown method for a donation', { ...donation(300), method: 'stripe' }, 400, 'bad_amount'],
    ['a fractional donation', donation(300.5), 400, 'bad_amount'],
    ['a negative donation', donation(-300), 400, 'bad_amount'],
    ['a zero donation', donation(0), 400, 'bad_amount'],
    ['a donation as text', donation('300'), 400, 'bad_amount'],
    ['a donation below the minimum', donation(49), 400, 'bad_amount'],
    ['a donation above the ceiling', donation(100_001), 400, 'bad_amount'],
    ['a donation in exponent form beyond safe integers', donation(1e300), 400, 'bad_amount'],
    ['a comment with a link', donation(300, 'пишите в t.me/spam'), 400, 'bad_comment'],
    ['a comment with a phone number', donation(300, 'звоните +7 999 123-45-67'), 400, 'bad_comment'],
    ['a comment over 280 characters', donation(300, 'а'.repeat(281)), 400, 'bad_comment'],
    ['an unknown care kind', { ...petting, kind: 'hug' }, 400, 'bad_request'],
    ['an unknown purpose', { purpose: 'tip', method: 'rub' }, 400, 'bad_request'],
  ])('refuses %s', async (_case, body, status, code) => {
    const { token } = await server.signIn();
    const r = await server.call('POST', '/api/payments', { token, body });
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(code);
    // One lowercase Russian letter is enough, so the wording can change without touching the
    // table.
    expect(r.body.message).toMatch(/[а-я]/);
  });

  it.each([undefined, 'not-a-real-token'])('is 401 unauthorized with token %j', async (token) => {
    // The body is a valid one, which leaves the token as the only reason for the refusal.
    const r = await server.call('POST', '/api/payments', { token, body: petting });
    expect(r).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
  });

  it('refuses with payments_soon while payments are closed, before looking at the body', async () => {
    const { token } = await server.signIn();
    // The switch is a row in the shared database. Without the finally, a failed check here would
    // leave later cases with payments_soon.
    await setPaymentsOpen(server, false);
    try {
      for (const body of [petting, donation(300)]) {
        const r = await server.call('POST', '/api/payments', { token, body });
        expect(r).toMatchObject({ status: 409, body: { error: 'payments_soon' } });
      }
    } finally {
      await setPaymentsOpen(server, true);
    }
  });

  it('refuses donations with goal_complete once the goal is reached, and with no_goal when there is none', async () => {
    const { token } = await server.signIn();
    const { app } = server;
    const goalId = Number(await value(app, sql`SELECT id FROM goals WHERE closed_at IS NULL`));
    // What a goal has raised is its start amount plus its donations, so a start amount equal to
    // the target completes it without a single donation.
    await write(app, sql`UPDATE goals SET start_amount = target WHERE id = ${goalId}`);
    try {
      const reached = await server.call('POST', '/api/payments', { token, body: donation(300) });
      expect(reached).toMatchObject({ status: 409, body: { error: 'goal_complete' } });
      // Care requests do not depend on the goal.
      expect((await server.call('POST', '/api/payments', { token, body: petting })).status).toBe(200);
      // A closed goal is no longer the current one, so the same donation is now refused for
      // another reason.
      await write(app, sql`UPDATE goals SET closed_at = ${new Date().toISOString()} WHERE id = ${goalId}`);
      const none = await server.call('POST', '/api/payments', { token, body: donation(300) });
      expect(none).toMatchObject({ status: 409, body: { error: 'no_goal', message: expect.stringMatching(/общей цели нет/) } });
    } finally {
      // 1000 is the start amount startPayServer gave. Donations in later cases need the goal open
      // and below its target again.
      await write(app, sql`UPDATE goals SET start_amount = 1000, closed_at = NULL WHERE id = ${goalId}`);
    }
  });
});

describe('Idempotency-Key', () => {
  it('gives the first payment to a retry, whatever happened in between', async () => {
    const { token } = await server.signIn();
    const headers = { 'idempotency-key': 'retry-1' };
    const first = await server.call('POST', '/api/payments', { token, headers, body: donation(500, 'ура') });
    // A new payment would now be refused with payments_soon, so an equal answer to the second call
    // can only come from the stored key, which must be looked up before the switch.
    await setPaymentsOpen(server, false);
    const again = await server.call('POST', '/api/payments', { token, headers, body: donation(500, 'ура') });
    await setPaymentsOpen(server, true);
    expect(again).toEqual(first);
    expect(
      await value(
        server.app,
        sql`SELECT COUNT(*) AS n FROM payments WHERE user_id = (SELECT user_id FROM payments WHERE id = ${first.body.id})`,
      ),
    ).toBe(1);
  });

  it('makes one payment for many retries sent at once', async () => {
    const { token, user } = await server.signIn();
    const headers = { 'idempotency-key': 'burst' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.call('POST', '/api/payments', { token, headers, body: petting })),
    );
    // All ten calls are sent before any answer is awaited. A set of one id means that every answer
    // names the same payment, and the count below shows that no spare row was left.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM payments WHERE user_id = ${user.id}`)).toBe(1);
  });

  it('keeps keys apart per visitor and refuses a key reused for another body', async () => {
    const a = await server.signIn();
    const b = await server.signIn();
    const headers = { 'idempotency-key': 'shared-key' };
    const first = await server.call('POST', '/api/payments', { token: a.token, headers, body: petting });
    const other = await server.call('POST', '/api/payments', { token: b.token, headers, body: petting });
    // Key and body are the same and only the visitor differs, so a key is looked up together with
    // its owner.
    expect(other.body.id).not.toBe(first.body.id);
    // The added petId makes this another order. Answering with the first payment would hide that
    // the visitor asked for something else, hence 422.
    const changed = await server.call('POST', '/api/payments', { token: a.token, headers, body: { ...petting, petId: 'knopka' } });
    expect(changed).toMatchObject({ status: 422, body: { error: 'idempotency_mismatch' } });
  });

  it('refuses another body under a key whose first call is still running, and makes one payment', async () => {
    const { token, user } = await server.signIn();
    const headers = { 'idempotency-key': 'racing-bodies' };
    const other = { ...petting, petId: 'knopka' };
    // The first call is held as it begins to store its payment, so the others come while it runs.
    const { db } = server.app;
    // Kept so that the wrapper below can put it back and call it. It is called without db as its
    // this, so the trick works only while transaction does not rely on one.
    const transaction = db.transaction;
    // Two gates: begun opens when the first call reaches its transaction, released when the test
    // lets it go on. A Promise runs its function at once, so both resolvers are set before they
    // are used.
    let entered!: () => void;
    const begun = new Promise<void>((resolve) => (entered = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    db.transaction = async (work) => {
      // The wrapper removes itself on first use, so only one call is held and the rest go through
      // the real transaction.
      db.transaction = transaction;
      entered();
      await released;
      return transaction(work);
    };
    try {
      const first = server.call('POST', '/api/payments', { token, headers, body: petting });
      // Without this wait one of the calls below could get to the transaction first and be held in
      // place of the first.
      await begun;
      // Not awaited yet: these calls answer only after the first is released, so waiting for them
      // here would hang.
      const refused = Promise.all([1, 2, 3].map(() => server.call('POST', '/api/payments', { token, headers, body: other })));
      const retried = Promise.all([1, 2].map(() => server.call('POST', '/api/payments', { token, headers, body: petting })));
      // They wait for it (another process may yet take the key with their body), and are then
      // refused by the stored key; before the fix they were handed its payment.
      release();
      for (const answer of await refused) expect(answer).toMatchObject({ status: 422, body: { error: 'idempotency_mismatch' } });
      const made = await first;
      expect(made.status).toBe(200);
      for (const answer of await retried) expect(answer).toEqual(made);
    } finally {
      // Needed when a check fails early: the real transaction returns and the held call can end
      // before the server is closed. On the normal path both lines change nothing, as a promise
      // resolves only once.
      db.transaction = transaction;
      release();
    }
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM payments WHERE user_id = ${user.id}`)).toBe(1);
  });

  it('refuses a malformed key', async () => {
    const { token } = await server.signIn();
    // The letters are plain, so it is the length of 201 that makes this key malformed.
    const r = await server.call('POST', '/api/payments', { token, headers: { 'idempotency-key': 'x'.repeat(201) }, body: petting });
    expect(r.body.error).toBe('bad_idempotency_key');
  });
});

describe('reading payments and requests', () => {
  it('shows a payment only to the visitor who made it', async () => {
    const owner = await server.signIn();
    const stranger = await server.signIn();
    const { body: payment } = await server.call('POST', '/api/payments', { token: owner.token, body: petting });
    // Reading a payment that is still pending gives back everything its creation answered.
    expect(await server.call('GET', `/api/payments/${payment.id}`, { token: owner.token })).toMatchObject({ status: 200, body: payment });
    // Someone else's payment and an id that does not exist get the same 404, so the answer does
    // not tell a stranger which ids are real.
    for (const path of [`/api/payments/${payment.id}`, '/api/payments/pay_nothing']) {
      expect(await server.call('GET', path, { token: stranger.token })).toMatchObject({ status: 404, body: { error: 'not_found' } });
    }
    expect((await server.call('GET', `/api/payments/${payment.id}`)).status).toBe(401);
  });

  it('lists the visitor’s own requests newest first, without those whose payment was canceled', async () => {
    const { token, user } = await server.signIn();
    const ids: string[] = [];
    for (const petId of ['knopka', 'iriska', 'fokus']) {
      const r = await server.call('POST', '/api/payments', { token, body: { ...petting, petId } });
      ids.push(r.body.id);
    }
    // ids[1] is the request for iriska. Canceling the middle one leaves two, enough to show the
    // order: fokus was made last and comes first.
    await write(server.app, sql`UPDATE payments SET status = 'canceled' WHERE id = ${ids[1]!}`);
    // A later request by another visitor, which would head the list if it were not kept to the
    // owner.
    await server.signIn().then(({ token: other }) => server.call('POST', '/api/payments', { token: other, body: petting }));
    const mine = await server.call('GET', '/api/requests/mine', { token });
    expect(mine.body.requests.map((r: { petId: string }) => r.petId)).toEqual(['fokus', 'knopka']);
    // The canceled request is only left out of the list; its row stays, so the table still holds
    // three.
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM care_requests WHERE user_id = ${user.id}`)).toBe(3);
    expect((await server.call('GET', '/api/requests/mine')).status).toBe(401);
  });
});
