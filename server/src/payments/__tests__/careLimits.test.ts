/*
 * Checks how many care requests one device may make and how many one meerkat may get, asking over
 * HTTP and reading the refusals. All the limit tests share one server and its database, so they
 * stay apart by taking new devices and by naming different pets or kinds. Nothing waits for time
 * to pass: requests are backdated in the database instead. The last group calls the two date
 * functions directly, with no visitor or payment involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { sql, value, write } from '../../../test/sql';
import { cafeDayStart, zonedIso } from '../careLimits';
import { startPayServer } from './payServer';

let server: Running;
beforeAll(async () => {
  // The 30 minutes are relied on below, both for a hold that has run out and for the time a
  // refusal names.
  server = await startPayServer({ holdMinutes: 30 });
});
afterAll(() => server.close());

/**
 * The number is padded to twelve digits, so device 7 becomes `device-000000000007`.
 */
const device = (n: number) => ({ 'x-kivo-device': `device-${String(n).padStart(12, '0')}` });
/**
 * Never reset between tests, so places used by one visitor are not counted against the next.
 */
let devices = 0;

/** A visitor on a device of their own. */
async function visitor() {
  // The counter goes up before the first await, so visitors created at the same time would still
  // get different devices and names.
  const headers = device(++devices);
  const response = await server.call('POST', '/api/session', { headers, body: { name: `Гость ${devices}` } });
  return { token: response.body.token as string, headers };
}

/**
 * Leaving out `petId` asks for any meerkat. The device header goes along because the visitor's
 * limits are counted by it.
 */
const ask = (v: { token: string; headers: Record<string, string> }, kind: string, petId?: string) =>
  server.call('POST', '/api/payments', { token: v.token, headers: v.headers, body: { purpose: 'request', kind, petId, method: 'rub' } });

const confirm = (v: { token: string }, id: string) => server.call('POST', `/api/payments/${id}/mock-confirm`, { token: v.token, body: {} });

/** Moves the visitor's requests back in time, as if made days ago. */
const age = (id: string, hours: number) =>
  write(
    server.app,
    sql`UPDATE care_requests SET created_at = ${new Date(Date.now() - hours * 3_600_000).toISOString()} WHERE payment_id = ${id}`,
  );
/**
 * `id` is the payment's id for both tables; a care request is found through its `payment_id`. The
 * row is changed directly, so setting one table leaves the other as it was.
 */
const setStatus = (table: 'payments' | 'care_requests', id: string, status: string) =>
  table === 'payments'
    ? write(server.app, sql`UPDATE payments SET status = ${status} WHERE id = ${id}`)
    : write(server.app, sql`UPDATE care_requests SET status = ${status} WHERE payment_id = ${id}`);

describe('care limits', () => {
  it.each([
    ['treat', 2],
    ['petting', 3],
  ])('a visitor makes at most the daily number of %s requests, paid or being paid', async (kind, limit) => {
    const v = await visitor();
    for (let i = 0; i < limit; i++) {
      const r = await ask(v, kind);
      expect(r.status).toBe(200);
      // One place is taken by a paid request and the rest by unpaid ones: 1 and 1 for treats, 1
      // and 2 for pettings. Both sorts have to count for the next request to be refused.
      if (i === 0) await confirm(v, r.body.id);
    }
    const refused = await ask(v, kind);
    expect(refused).toMatchObject({ status: 409, body: { error: 'care_limit', limit: 'held' } });
    // Held partly by unpaid requests, the place frees when the oldest hold ends.
    expect(refused.body.message).toMatch(/неоплаченными/);
    // The other kind has limits of its own.
    expect((await ask(v, kind === 'treat' ? 'petting' : 'treat')).status).toBe(200);
  });

  it('counts the visitor’s device, so a new name does not reset the limit', async () => {
    const v = await visitor();
    for (let i = 0; i < 2; i++) expect((await ask(v, 'treat')).status).toBe(200);
    // Same device header, new session: the token and the name both change, and the device is all
    // that ties this visitor to the two treats above.
    const renamed = await server.call('POST', '/api/session', { headers: v.headers, body: { name: 'Новое имя' } });
    const r = await ask({ token: renamed.body.token, headers: v.headers }, 'treat');
    expect(r.body.error).toBe('care_limit');
  });

  it('frees the place of a canceled, refunded or long-abandoned request', async () => {
    const v = await visitor();
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) ids.push((await ask(v, 'treat')).body.id);
    expect((await ask(v, 'treat')).body.error).toBe('care_limit');
    // Only the payment is marked canceled, and the care request row stays as it was. The place
    // must free on the payment's status alone.
    await setStatus('payments', ids[0]!, 'canceled');
    ids.push((await ask(v, 'treat')).body.id);
    expect((await ask(v, 'treat')).body.error).toBe('care_limit');
    // Left on the payment page for longer than the hold: the place is free again.
    await age(ids[1]!, 0.52);
    // 0.52 hours is 31.2 minutes, just past the 30-minute hold, so ids[1] stops counting. This new
    // request becomes ids[3] and fills the day again together with ids[2].
    ids.push((await ask(v, 'treat')).body.id);
    expect((await ask(v, 'treat')).body.error).toBe('care_limit');
    // Paid, then refunded by the keeper.
    await confirm(v, ids[2]!);
    // Written to both tables by hand, as no keeper acts in this test. With ids[2] refunded, ids[3]
    // is the one hold left and a second treat fits.
    await setStatus('care_requests', ids[2]!, 'refunded');
    await setStatus('payments', ids[2]!, 'refunded');
    expect((await ask(v, 'treat')).status).toBe(200);
  });

  it('allows 5 treats a week per visitor, counting the last seven café days', async () => {
    const v = await visitor();
    const ids: string[] = [];
    // No day gets more than two treats, so the daily limit stays out of the way. Six days back is
    // the furthest that still counts: today and the six days before it make seven.
    for (const days of [6, 3, 3, 2, 2]) {
      const r = await ask(v, 'treat');
      expect(r.status).toBe(200);
      await confirm(v, r.body.id);
      // Backdated before the next turn of the loop. Left on today, the first two treats would use
      // up the daily limit and the third would be refused.
      await age(r.body.id, days * 24);
      ids.push(r.body.id);
    }
    const refused = await ask(v, 'treat');
    // Nothing was asked for today, so the refusal can come only from the weekly limit, and its
    // text has to say so.
    expect(refused.body).toMatchObject({ error: 'care_limit', message: expect.stringMatching(/в неделю/) });
    // Once the oldest falls out of the week, there is room again.
    await age(ids[0]!, 8 * 24);
    expect((await ask(v, 'treat')).status).toBe(200);
  });

  it.each([
    ['treat', 3],
    ['petting', 6],
  ])('one meerkat gets at most %s %s requests a day from all visitors together', async (kind, limit) => {
    // Each kind fills up a pet of its own. The later test that fills `kapitan` with treats is not
    // disturbed by the pettings paid here.
    const pet = kind === 'treat' ? 'chizhik' : 'kapitan';
    // Unpaid requests of other visitors never block the meerkat.
    for (let i = 0; i < limit + 2; i++) expect((await ask(await visitor(), kind, pet)).status).toBe(200);
    // A new visitor for each paid request keeps everyone under their own limit, so the meerkat's
    // limit is the one reached.
    for (let i = 0; i < limit; i++) {
      const v = await visitor();
      const r = await ask(v, kind, pet);
      expect(r.status).toBe(200);
      expect((await confirm(v, r.body.id)).status).toBe(200);
    }
    const refused = await ask(await visitor(), kind, pet);
    expect(refused.body).toMatchObject({ error: 'care_limit', limit: 'pet', message: expect.stringMatching(/суриката сегодня/) });
    // One day back from now is today's start, so -1 gives the start of tomorrow. Both sides are
    // parsed because the same instant is written with +03:00 in one and with Z in the other.
    expect(Date.parse(refused.body.retryAt)).toBe(Date.parse(cafeDayStart(Date.now(), 'Europe/Moscow', -1)));
    // Told in the café's own offset, so the app names the café's day.
    expect(refused.body.retryAt).toMatch(/T00:00:00\.000\+03:00$/);
    // Another meerkat, or any meerkat, is still possible.
    expect((await ask(await visitor(), kind, 'knopka')).status).toBe(200);
    expect((await ask(await visitor(), kind)).status).toBe(200);
  });

  it.each([
    ['one after another', 'mulya', false],
    ['all at once', 'kapitan', true],
  ])(
    "gives a paid request its meerkat had no place left for to another day, with the keeper's note, paid %s",
    async (_how, pet, atOnce) => {
      // Five visitors start paying for the same meerkat at once; none of them holds a place until paid.
      const started = [];
      // Two more than the three treats a meerkat can get in a day, so two of the paid requests
      // must be left without a place.
      for (let i = 0; i < 5; i++) {
        const v = await visitor();
        const r = await ask(v, 'treat', pet);
        expect(r.status).toBe(200);
        started.push({ v, id: r.body.id as string });
      }
      if (atOnce) {
        const answers = await Promise.all(started.map(({ v, id }) => confirm(v, id)));
        // A full meerkat does not fail the payment: all five succeed, and the difference shows in
        // the request's status.
        expect(answers.map((a) => a.body.status)).toEqual(started.map(() => 'succeeded'));
      } else for (const { v, id } of started) expect((await confirm(v, id)).body.status).toBe('succeeded');
      // `Promise.all` keeps the order of `started`, so the statuses below line up with the order
      // of paying. Each visitor has made one request, which makes `requests[0]` the right one.
      const mine = await Promise.all(
        started.map(async ({ v }) => (await server.call('GET', '/api/requests/mine', { token: v.token })).body.requests[0]),
      );
      // For payments made at once the statuses are sorted before comparing. 'queued' sorts before
      // 'rescheduled', so the list reads three and two whoever got the places.
      const statuses = mine.map((r) => r.status);
      // Paid one after another, the first three take the places; at once, any three may.
      expect(atOnce ? statuses.sort() : statuses).toEqual(['queued', 'queued', 'queued', 'rescheduled', 'rescheduled']);
      for (const r of mine.filter((r) => r.status === 'rescheduled')) expect(r.note).toMatch(/уже угостили 3 раза/);
    },
  );

  it('says when the visitor may try again: when their own hold ends, or when it is cancelled', async () => {
    const v = await visitor();
    const first = await ask(v, 'treat');
    // Makes the first hold 6 minutes old, so it ends in about 24 minutes and the second in about
    // 30. The refusal must name the earlier of the two.
    await age(first.body.id, 0.1);
    const second = await ask(v, 'treat');
    const refused = await server.call('POST', '/api/payments', {
      token: v.token,
      headers: { ...v.headers, 'accept-language': 'en' },
      body: { purpose: 'request', kind: 'treat', method: 'rub' },
    });
    expect(refused.status).toBe(409);
    // Read back from the database because `age` works out the time itself and does not return it.
    const createdAt = (await value<string>(server.app, sql`SELECT created_at FROM care_requests WHERE payment_id = ${first.body.id}`))!;
    expect(Date.parse(refused.body.retryAt)).toBe(Date.parse(createdAt) + 30 * 60_000);
    expect(refused.body.message).toMatch(/^Your unpaid requests hold the places — pay for them or try again from \d+ \w+ at \d\d:\d\d$/);
    // Its payment cancelled (or failed), the hold ends at once.
    await setStatus('payments', second.body.id, 'canceled');
    // The first hold still stands. With the second one cancelled the visitor is at one of two, and
    // this request takes the other place.
    expect((await ask(v, 'treat')).status).toBe(200);
  });

  it('tells a visitor at the weekly limit the day the oldest treat leaves the week', async () => {
    const v = await visitor();
    // One paid treat on each of the last five days. None is unpaid, so the refusal says 'visitor'
    // where a hold would make it 'held'.
    for (const days of [5, 4, 3, 2, 1]) {
      const r = await ask(v, 'treat');
      await confirm(v, r.body.id);
      await age(r.body.id, days * 24);
    }
    const refused = await ask(v, 'treat');
    expect(refused.body).toMatchObject({
      error: 'care_limit',
      limit: 'visitor',
      message: expect.stringMatching(/в неделю\u00a0— следующее можно с \d+ [а-я]+ в 00:00/),
    });
    const oldest = (await value<string>(
      server.app,
      sql`SELECT MIN(r.created_at) AS oldest FROM care_requests r JOIN payments p ON p.id = r.payment_id WHERE p.status = 'succeeded' AND r.device_id = ${v.headers['x-kivo-device']}`,
    ))!;
    // -7 counts seven days forward from the oldest treat's day. That treat is five days old, so
    // the answer is the start of the day after tomorrow, when the seven counted days begin one day
    // after it.
    expect(Date.parse(refused.body.retryAt)).toBe(Date.parse(cafeDayStart(Date.parse(oldest), 'Europe/Moscow', -7)));
    expect(refused.body.retryAt).toMatch(/T00:00:00\.000\+03:00$/);
  });

  it('lets only one of many requests sent at once take the last place', async () => {
    const v = await visitor();
    expect((await ask(v, 'treat')).status).toBe(200);
    // One of the two daily treats is taken, so eight requests compete for one place. If counting
    // and inserting could interleave, several would see the free place and pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => ask(v, 'treat')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  });
});

// Moscow is three hours ahead of UTC, so its midnight is 21:00Z on the date before. In the third
// row the café day is 2 December; six days back is 26 November, which starts at 21:00Z on the
// 25th.
describe('the café day', () => {
  it.each([
    // 23:30 Moscow time is still that day; 00:10 Moscow time starts the next.
    ['2026-12-01T20:30:00.000Z', 0, '2026-11-30T21:00:00.000Z'],
    ['2026-12-01T21:10:00.000Z', 0, '2026-12-01T21:00:00.000Z'],
    ['2026-12-01T21:10:00.000Z', 6, '2026-11-25T21:00:00.000Z'],
  ])('at %s, %i days back, starts at %s', (now, back, start) => {
    expect(cafeDayStart(Date.parse(now), 'Europe/Moscow', back)).toBe(start);
  });

  // The rows cover an offset behind UTC, one with a half hour, and zero, which is written as
  // +00:00 and not as Z. Milliseconds are kept.
  it.each([
    ['2026-12-01T21:00:00.000Z', 'Europe/Moscow', '2026-12-02T00:00:00.000+03:00'],
    ['2026-07-01T12:30:45.600Z', 'America/New_York', '2026-07-01T08:30:45.600-04:00'],
    ['2026-03-01T00:00:00.000Z', 'Asia/Kolkata', '2026-03-01T05:30:00.000+05:30'],
    ['2026-03-01T00:00:00.000Z', 'UTC', '2026-03-01T00:00:00.000+00:00'],
  ])('writes %s in %s as %s, the same instant', (at, zone, text) => {
    expect(zonedIso(Date.parse(at), zone)).toBe(text);
    expect(Date.parse(text)).toBe(Date.parse(at));
  });
});
