/*
 * Takes payments through the sandbox gateway over real HTTP: a payment is created, its page is
 * opened and a button pressed, the gateway sends a signed notice, and the server settles by the
 * status the gateway holds. The helpers play the parts outside the server: pay is the app, press
 * is the browser, and notice sends hand-made notices, properly signed or not. The tests know the
 * server's secret, so they can sign as the gateway does. Database counts then show what was really
 * credited.
 */
import { careTitlesRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { rows, sql, value } from '../../../test/sql';
import { signatureHeader, signNotice } from '../noticeSignature';
import { sandboxBooks } from '../sandboxBooks';
import { sandboxNoticePath } from '../sandboxGateway';
import { credits, failAt, startPayServer } from './payServer';

const secret = 'sandbox-secret-for-tests-0123';
let server: Running;
beforeAll(async () => {
  server = await startPayServer({ gateway: 'sandbox', sandboxSecret: secret });
});
afterAll(() => server.close());

const pay = (token: string, body: object, headers?: Record<string, string>) =>
  server.call('POST', '/api/payments', { token, body, headers });
const care = { purpose: 'request', kind: 'petting', method: 'rub' };
const gift = { purpose: 'donation', amount: 500, comment: 'Сурикатам!', method: 'rub' };

/** What a browser does on the page: load it, press a button, and see where it is sent. */
async function press(confirmationUrl: string, button: 'Pay' | 'Cancel') {
  const page = await fetch(confirmationUrl);
  const html = await page.text();
  // The form's address is read from the page, as a browser would do it. A page that no longer has
  // the button makes this throw instead of posting blindly.
  const action = new RegExp(`<form method="post" action="([^"]+)"><button[^>]*>${button}</button>`).exec(html)?.[1];
  if (!action) throw new Error(`no ${button} button on the page`);
  const response = await fetch(new URL(action, confirmationUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  return { status: response.status, location: response.headers.get('location') };
}

/**
 * Notices name a payment by the gateway's reference, not by the id the app knows. It is there only
 * once the gateway has started the payment.
 */
const refOf = async (paymentId: string) =>
  (await value<string>(server.app, sql`SELECT gateway_ref FROM payments WHERE id = ${paymentId}`))!;

function notice(body: string, signature?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // With no signature the header is left out altogether, which is the unsigned case below.
  if (signature !== undefined) headers[signatureHeader] = signature;
  // The body is sent exactly as given, since the signature is made over its bytes and a new
  // serialization could break it.
  return fetch(server.url + sandboxNoticePath, { method: 'POST', headers, body }).then(async (r) => ({
    status: r.status,
    body: await r.json(),
  }));
}

describe('the sandbox gateway, end to end over HTTP', () => {
  it('pays a care request on its own page, returns the browser to the app and settles by its notice', async () => {
    const { token } = await server.signIn('Оля');
    const { body: payment } = await pay(token, care);
    expect(payment).toMatchObject({
      status: 'pending',
      testMode: false,
      amount: 399,
      confirmationUrl: expect.stringContaining('/sandbox/pay/'),
    });
    // A sandbox payment is not a test payment, so the shortcut that confirms test payments refuses
    // it and the visitor has to go through the page.
    expect(await server.call('POST', `/api/payments/${payment.id}/mock-confirm`, { token, body: {} })).toMatchObject({
      status: 409,
      body: { error: 'not_test_mode' },
    });

    const page = await fetch(payment.confirmationUrl);
    const html = await page.text();
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(html).toContain('399 ₽');
    expect(html).toContain(careTitlesRu.petting);
    expect(html).toMatch(/>Pay</);
    expect(html).toMatch(/>Cancel</);

    const pressed = await press(payment.confirmationUrl, 'Pay');
    // 303 makes the browser follow a POST with a GET.
    expect(pressed.status).toBe(303);
    expect(pressed.location).toBe(`kivo://payment?payment=${payment.id}`);
    // The notice arrived before the browser was sent back.
    expect(await credits(server, payment.id)).toMatchObject({
      status: 'succeeded',
      request: 'queued',
      chat: { kind: 'system', name: 'Оля' },
    });
    // toEqual also shows that a settled payment no longer carries a confirmationUrl.
    expect((await server.call('GET', `/api/payments/${payment.id}`, { token })).body).toEqual({
      id: payment.id,
      status: 'succeeded',
      amount: 399,
      currency: 'RUB',
      purpose: 'request',
      testMode: false,
    });
    // The page now shows the outcome, with no buttons to press again.
    const after = await (await fetch(payment.confirmationUrl)).text();
    expect(after).toContain('Paid');
    expect(after).not.toMatch(/>Pay</);
  });

  it('cancels a donation from the page: nothing is credited, and a later "Pay" changes nothing', async () => {
    const { token } = await server.signIn();
    const { body: payment } = await pay(token, gift);
    expect(await fetch(payment.confirmationUrl).then((r) => r.text())).toContain('500 ₽');
    expect((await press(payment.confirmationUrl, 'Cancel')).location).toMatch(/^kivo:\/\/payment/);
    expect(await credits(server, payment.id)).toMatchObject({ status: 'canceled', donations: 0, chat: null });
    // Posted straight to the address, as from a tab opened before the cancel. The browser is still
    // sent on with 303, but the first decision stands.
    const late = await fetch(`${payment.confirmationUrl}/pay`, { method: 'POST', redirect: 'manual' });
    expect(late.status).toBe(303);
    expect(await credits(server, payment.id)).toMatchObject({ status: 'canceled', donations: 0 });
    expect((await server.call('GET', `/api/payments/${payment.id}`, { token })).body.status).toBe('canceled');
  });

  it('credits once when the same signed notice comes again', async () => {
    const { token } = await server.signIn();
    const { body: payment } = await pay(token, gift);
    await press(payment.confirmationUrl, 'Pay');
    const body = JSON.stringify({ type: 'payment.succeeded', payment: { id: await refOf(payment.id) } });
    // The button press has already settled the payment, so these three in turn and the five at
    // once below are all repeats. Each is accepted with 200 and none adds a donation.
    for (let i = 0; i < 3; i++) expect((await notice(body, signNotice(secret, Buffer.from(body)))).status).toBe(200);
    await Promise.all(Array.from({ length: 5 }, () => notice(body, signNotice(secret, Buffer.from(body)))));
    expect(await credits(server, payment.id)).toMatchObject({ status: 'succeeded', donations: 1 });
  });

  it('refuses unsigned, forged, stale and altered notices, and believes no notice’s word on the status', async () => {
    const { token } = await server.signIn();
    const { body: payment } = await pay(token, gift);
    const body = JSON.stringify({ type: 'payment.succeeded', payment: { id: await refOf(payment.id) } });
    const raw = Buffer.from(body);
    // Each case breaks one thing. 600,000 ms is ten minutes, tried both ways because a time too
    // far ahead is refused like one too old. In the fifth the signature is genuine but belongs to
    // the body that says succeeded, while the one sent says canceled.
    const cases: [string, string | undefined, string][] = [
      ['unsigned', undefined, body],
      ['signed with another secret', signNotice('another-secret-0123456789', raw), body],
      ['signed ten minutes ago', signNotice(secret, raw, Date.now() - 600_000), body],
      ['signed ten minutes ahead', signNotice(secret, raw, Date.now() + 600_000), body],
      ['signed over another body', signNotice(secret, raw), body.replace('succeeded', 'canceled')],
      ['with a malformed signature', 't=abc,v1=xyz', body],
    ];
    for (const [name, signature, sent] of cases) {
      const r = await notice(sent, signature);
      // The name is part of the compared object, so a failure shows which case it was.
      expect({ name, ...r }).toMatchObject({ name, status: 401, body: { error: 'bad_signature' } });
    }
    // Properly signed, yet the visitor has not paid: the gateway says pending, so it stays pending.
    expect((await notice(body, signNotice(secret, raw))).status).toBe(200);
    expect(await credits(server, payment.id)).toMatchObject({ status: 'pending', donations: 0 });
  });

  it('finds a payment whose notice was lost when the app asks for it', async () => {
    const { token } = await server.signIn();
    const { body: payment } = await pay(token, care);
    // The visitor paid, but the notice never arrived.
    await sandboxBooks(server.app.db).decide(await refOf(payment.id), 'succeeded');
    // Reading the payment makes the server ask the gateway and settle at once, so this GET itself
    // queues the request and posts the announcement.
    expect((await server.call('GET', `/api/payments/${payment.id}`, { token })).body.status).toBe('succeeded');
    expect(await credits(server, payment.id)).toMatchObject({ request: 'queued', chat: { kind: 'system' } });
  });

  it('answers payment_provider when the gateway cannot start a payment, and a retry may try again', async () => {
    const { token, user } = await server.signIn();
    const headers = { 'idempotency-key': 'try-sandbox' };
    // The insert that fails is the gateway's own. The payment's row is stored by then, and it
    // stays behind as canceled with the failure noted.
    const mend = await failAt(server, 'INSERT ON sandbox_payments', 'gateway down');
    try {
      expect(await pay(token, gift, headers)).toMatchObject({ status: 502, body: { error: 'payment_provider' } });
    } finally {
      // The trigger has to be gone before the retry, or that would fail in the same way.
      await mend();
    }
    const failed = await rows(server.app, sql`SELECT status, failure FROM payments WHERE user_id = ${user.id}`);
    expect(failed).toEqual([{ status: 'canceled', failure: 'gateway' }]);
    // Key and body are the same as in the failed try. The failed start gave the key up, so this
    // makes a new payment instead of repeating the 502.
    const retry = await pay(token, gift, headers);
    expect(retry).toMatchObject({ status: 200, body: { status: 'pending', confirmationUrl: expect.any(String) } });
  });

  it('has no notice address for test payments or unknown gateways', async () => {
    // Test payments are confirmed through a route of their own, so their gateway gets the same 404
    // here as a name that does not exist.
    for (const name of ['test', 'acme']) {
      const r = await fetch(`${server.url}/api/payments/notice/${name}`, { method: 'POST', body: '{}' });
      expect(r.status).toBe(404);
    }
    expect((await fetch(`${server.url}/sandbox/pay/sbx_nothing`)).status).toBe(404);
  });
});
