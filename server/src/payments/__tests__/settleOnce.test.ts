/*
 * Confirms test payments and checks that each is credited exactly once: under repeated and
 * simultaneous calls, after a failure halfway, and through two servers over one database. Status,
 * donation or queued care request, and chat announcement must appear together or not at all. A
 * second database connection, the observer, reads what is committed at the moment the server emits
 * an event, which shows that events come after the commit. The cases share one goal, so they
 * compare its sum with the one read beforehand.
 */
import { careTitlesRu, chatServerRu } from '@kivo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { postgresSql } from '../../db/sql';
import { startServer, type Running } from '../../../test/harness';
import { sql, value, write } from '../../../test/sql';
import { credits, currentGoal, failAt, staffKeys, startPayServer } from './payServer';

let server: Running;
let observer: Observer;
beforeAll(async () => {
  server = await startPayServer();
  // Comes after the start, because the observer takes its database from the running server's
  // settings.
  observer = observe(server);
});
afterAll(async () => {
  // The observer lets go of the database before the server that owns it is closed.
  await observer.close();
  await server.close();
});

/**
 * The default for on is read at each call, not when the helper is defined, so it finds the server
 * that beforeAll has started by then.
 */
const pay = (token: string, body: object, on = server) => on.call('POST', '/api/payments', { token, body });
const confirm = (token: string, id: string, on = server) => on.call('POST', `/api/payments/${id}/mock-confirm`, { token, body: {} });

interface Observer {
  /** The payment's status as another connection sees it: only what is committed. */
  statusOf(chatMessageId: number): Promise<string | undefined>;
  raised(): Promise<number>;
  close(): Promise<void>;
}

/** A second connection to the server's database, as another process has it. */
function observe(on: Running): Observer {
  // The start amount plus the donations in roubles: amount_rub where there is one, otherwise
  // amount, so 5 euros stored with 475 roubles count as 475. The outer COALESCE turns the empty
  // sum of a goal without donations into 0, as adding null would make the whole result null.
  const goalSum = `SELECT g.start_amount + COALESCE((SELECT SUM(COALESCE(d.amount_rub, d.amount)) FROM donations d WHERE d.goal_id = g.id), 0) AS raised
    FROM goals g WHERE g.closed_at IS NULL ORDER BY g.id DESC LIMIT 1`;
  if (on.app.db.engine === 'sqlite') {
    // Read at once, in the listener itself: a read through the layer would wait for an open transaction to end.
    const handle = new Database(on.settings.dataFile, { readonly: true });
    // pluck gives the bare column instead of a row object. With no matching row get returns
    // undefined, which is what an announcement not yet committed looks like from here.
    const status = handle.prepare('SELECT status FROM payments WHERE chat_message_id = ?').pluck();
    const raised = handle.prepare(goalSum).pluck();
    return {
      // The read itself is done before the call returns; async only wraps the value to fit the
      // interface shared with Postgres.
      statusOf: async (id) => status.get(id) as string | undefined,
      raised: async () => raised.get() as number,
      close: async () => void handle.close(),
    };
  }
  const other = postgresSql(on.settings.databaseUrl, 2);
  return {
    statusOf: async (id) => (await other.one<{ status: string }>(sql`SELECT status FROM payments WHERE chat_message_id = ${id}`))?.status,
    // Postgres can return a sum as text, hence Number.
    raised: async () => Number((await other.one<{ raised: number }>(sql.raw(goalSum)))!.raised),
    close: () => other.close(),
  };
}

/** The chat announcements about the payment's visitor. */
const announcements = async (paymentId: string) =>
  Number(
    await value(
      server.app,
      sql`SELECT COUNT(*) AS n FROM chat_messages WHERE kind IN ('donation', 'system') AND user_id = (SELECT user_id FROM payments WHERE id = ${paymentId})`,
    ),
  );

/** Records each event with what another connection sees of the database at that moment. */
function watchEvents() {
  // Holds promises in the order the events came. The reads start inside the listeners and are
  // awaited only in seen.
  const seen: Promise<{ name: string; id?: number; committed?: boolean; raised?: number }>[] = [];
  const offs = [
    server.app.events.on('chatMessage', ({ id }) => {
      // Has to be asked right here: a read put off until later would find the commit even if the
      // event had come too early.
      const status = observer.statusOf(id);
      seen.push(status.then((s) => ({ name: 'chatMessage', id, committed: s === 'succeeded' })));
    }),
    server.app.events.on('goalChanged', () => seen.push(observer.raised().then((raised) => ({ name: 'goalChanged', raised })))),
  ];
  // stop only removes the listeners, so seen can still be awaited after it.
  return {
    seen: () => Promise.all(seen),
    stop: () => offs.forEach((off) => off()),
  };
}

describe('settling a test payment', () => {
  it('queues a care request and announces it in the chat as a system sentence about the visitor', async () => {
    const { token, user } = await server.signIn('Маша');
    const { body: payment } = await pay(token, { purpose: 'request', kind: 'treat', petId: 'mulya', method: 'rub' });
    // Set up after the payment is made, so that only the events of its settling are recorded.
    const events = watchEvents();
    const r = await confirm(token, payment.id);
    events.stop();
    expect(r).toMatchObject({ status: 200, body: { id: payment.id, status: 'succeeded', testMode: true } });
    const c = await credits(server, payment.id);
    expect(c).toMatchObject({ status: 'succeeded', request: 'queued', donations: 0 });
    // The name is a field of its own beside the sentence, and amount is null: the chat does not
    // tell the price of care.
    expect(c.chat).toEqual({
      kind: 'system',
      name: 'Маша',
      text: chatServerRu.careOrdered(careTitlesRu.treat),
      amount: null,
      user_id: user.id,
    });
    // Only one event, since paid care adds nothing to the goal.
    expect(await events.seen()).toEqual([{ name: 'chatMessage', id: expect.any(Number), committed: true }]);
    const mine = await server.call('GET', '/api/requests/mine', { token });
    expect(mine.body.requests[0]).toMatchObject({ status: 'queued', petId: 'mulya' });
  });

  it('credits a donation to the goal and announces it with amount and comment', async () => {
    // Earlier cases may have added to the same goal, so the checks below use the difference.
    const before = (await currentGoal(server))!;
    const { token, user } = await server.signIn('Петя');
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 700, comment: 'Для домика', method: 'rub' });
    const events = watchEvents();
    await confirm(token, payment.id);
    events.stop();
    const c = await credits(server, payment.id);
    // request is undefined because a donation has no care request row at all.
    expect(c).toMatchObject({ status: 'succeeded', donations: 1, request: undefined });
    expect(c.chat).toEqual({ kind: 'donation', name: 'Петя', text: 'Для домика', amount: 700, user_id: user.id });
    expect(await currentGoal(server)).toMatchObject({ raised: before.raised + 700, supporters: before.supporters + 1 });
    // The announcement comes first, then the goal. When goalChanged is emitted, the other
    // connection already sees the 700 added.
    expect(await events.seen()).toEqual([
      { name: 'chatMessage', id: expect.any(Number), committed: true },
      { name: 'goalChanged', raised: before.raised + 700 },
    ]);
  });

  it('credits once however often it is confirmed, one after another or all at once', async () => {
    const { token } = await server.signIn();
    const before = (await currentGoal(server))!.raised;
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 100, comment: '', method: 'rub' });
    const events = watchEvents();
    // Twenty confirmations race for one credit and a last one comes when it is done. All 21 are
    // answered with succeeded, so those that lose the race get the outcome and not an error.
    const answers = await Promise.all(Array.from({ length: 20 }, () => confirm(token, payment.id)));
    answers.push(await confirm(token, payment.id));
    events.stop();
    expect(answers.every((a) => a.status === 200 && a.body.status === 'succeeded')).toBe(true);
    expect((await credits(server, payment.id)).donations).toBe(1);
    expect((await currentGoal(server))!.raised).toBe(before + 100);
    expect((await events.seen()).map((e) => e.name)).toEqual(['chatMessage', 'goalChanged']);
    // The count goes by visitor. This one is new and has a single payment, so it must be 1.
    expect(await announcements(payment.id)).toBe(1);
  });

  it('is only for the visitor’s own test payment', async () => {
    const owner = await server.signIn();
    const stranger = await server.signIn();
    const { body: payment } = await pay(owner.token, { purpose: 'request', kind: 'petting', method: 'rub' });
    // The stranger is answered as if the payment did not exist.
    expect(await confirm(stranger.token, payment.id)).toMatchObject({ status: 404, body: { error: 'not_found' } });
    expect((await confirm('', payment.id)).status).toBe(401);
    // Neither refused call may have settled the payment on its way.
    expect((await credits(server, payment.id)).status).toBe('pending');
  });

  it('leaves a canceled payment canceled', async () => {
    const { token } = await server.signIn();
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 100, comment: '', method: 'rub' });
    // Set directly in the table. Confirming it then is no error: the answer carries the status as
    // it stands, and nothing is credited.
    await write(server.app, sql`UPDATE payments SET status = 'canceled' WHERE id = ${payment.id}`);
    expect((await confirm(token, payment.id)).body.status).toBe('canceled');
    expect(await credits(server, payment.id)).toMatchObject({ donations: 0, chat: null });
  });
});

describe('a crash in the middle of settling', () => {
  it('leaves nothing half done, and the retry credits exactly once', async () => {
    const { token } = await server.signIn();
    const before = (await currentGoal(server))!.raised;
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 250, comment: 'ой', method: 'rub' });
    const { body: care } = await pay(token, { purpose: 'request', kind: 'petting', method: 'rub' });
    // The last step, linking the chat announcement, fails after the status, the credit and the announcement were written.
    const mend = await failAt(server, 'UPDATE OF chat_message_id ON payments', 'disk gone');
    const events = watchEvents();
    try {
      for (const id of [payment.id, care.id]) {
        const r = await confirm(token, id);
        expect(r).toMatchObject({ status: 500, body: { error: 'internal' } });
      }
    } finally {
      await mend();
    }
    // The failed tries are rolled back, so an event from them would point to a chat message that
    // does not exist.
    expect(await events.seen()).toEqual([]);
    expect(await announcements(payment.id)).toBe(0);
    expect(await credits(server, payment.id)).toMatchObject({ status: 'pending', donations: 0, chat: null });
    expect(await credits(server, care.id)).toMatchObject({ status: 'pending', request: 'awaiting_payment', chat: null });
    expect((await currentGoal(server))!.raised).toBe(before);

    // The donation is confirmed once more at the end: three answers of succeeded, but only two
    // credits.
    for (const id of [payment.id, care.id, payment.id]) expect((await confirm(token, id)).body.status).toBe('succeeded');
    events.stop();
    expect(await credits(server, payment.id)).toMatchObject({ donations: 1, chat: { kind: 'donation', amount: 250 } });
    expect(await credits(server, care.id)).toMatchObject({ request: 'queued', chat: { kind: 'system' } });
    expect((await currentGoal(server))!.raised).toBe(before + 250);
    // The first two events belong to the donation and the third to the care request. The repeated
    // confirmation adds none.
    expect((await events.seen()).map((e) => e.name)).toEqual(['chatMessage', 'goalChanged', 'chatMessage']);
    // One for the donation, one for the request: the failed tries left none.
    expect(await announcements(payment.id)).toBe(2);
  });
});

describe('two servers over one database', () => {
  let second: Running;
  beforeAll(async () => {
    const { settings } = server;
    // Both ways to find the database are passed on, so the second server opens the first one's
    // whichever engine is in use. startServer is enough here: payments are already open in that
    // database, and startPayServer would start another goal.
    second = await startServer({ staffKeys, payments: settings.payments, dataFile: settings.dataFile, databaseUrl: settings.databaseUrl });
  });
  afterAll(() => second.close());

  it('credit a donation confirmed through both at once exactly once', async () => {
    const { token } = await server.signIn('Два сервера');
    const before = (await currentGoal(server))!.raised;
    const { body: payment } = await pay(token, { purpose: 'donation', amount: 321, comment: '', method: 'rub' });
    // Even calls go to the first server and odd ones to the second, eight each in a single race.
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => confirm(token, payment.id, i % 2 ? second : server)));
    expect(answers.map((a) => a.body.status)).toEqual(answers.map(() => 'succeeded'));
    expect(await credits(server, payment.id)).toMatchObject({ status: 'succeeded', donations: 1, chat: { kind: 'donation', amount: 321 } });
    expect(await announcements(payment.id)).toBe(1);
    // Read through the second server, which must see the same sum whichever of the two made the
    // credit.
    expect((await currentGoal(second))!.raised).toBe(before + 321);
  });

  it('make one payment of one Idempotency-Key sent through both at once', async () => {
    const { token, user } = await server.signIn();
    const headers = { 'idempotency-key': 'both-servers' };
    const body = { purpose: 'request', kind: 'petting', method: 'rub' };
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? second : server).call('POST', '/api/payments', { token, headers, body })),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    // The two servers share nothing but the database, so one id in all eight answers means that
    // the stored key decided.
    expect(new Set(answers.map((a) => a.body.id)).size).toBe(1);
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM payments WHERE user_id = ${user.id}`)).toBe(1);
  });

  it('refuse another body under one Idempotency-Key sent through both at once, making one payment', async () => {
    const { token, user } = await server.signIn();
    const headers = { 'idempotency-key': 'both-servers-bodies' };
    // The body goes by i % 2 and the server by i % 4 < 2. Calls 0 and 1 take both bodies to the
    // second server, 2 and 3 take both to the first, so in twelve calls each pairing comes up
    // three times.
    const bodies = [
      { purpose: 'request', kind: 'petting', method: 'rub' },
      { purpose: 'request', kind: 'petting', method: 'rub', petId: 'knopka' },
    ];
    // Each body goes through both servers, so the race is decided by the database, not by one process.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 4 < 2 ? second : server).call('POST', '/api/payments', { token, headers, body: bodies[i % 2] }),
      ),
    );
    // Which body wins is left to the race. The first answer of 200 shows it: if it stands at index
    // 3, the winner is 3 % 2 = 1, the body with knopka.
    const won = answers.find((a) => a.status === 200)!;
    const winner = answers.indexOf(won) % 2;
    // The six calls with the winning body all get its payment, through either server, and the
    // other six are refused.
    for (const [i, answer] of answers.entries()) {
      if (i % 2 === winner) expect(answer).toMatchObject({ status: 200, body: { id: won.body.id } });
      else expect(answer).toMatchObject({ status: 422, body: { error: 'idempotency_mismatch' } });
    }
    expect(await value(server.app, sql`SELECT COUNT(*) AS n FROM payments WHERE user_id = ${user.id}`)).toBe(1);
  });

  it("give a meerkat's last places to no more paid requests than its daily limit", async () => {
    const started: { token: string; id: string }[] = [];
    // Six visitors order for one meerkat, and all may start a payment: a place is taken when a
    // request is paid, not when it is made. No other case here orders for chizhik, so its places
    // are all free.
    for (let i = 0; i < 6; i++) {
      const { token } = await server.signIn();
      const { body } = await pay(token, { purpose: 'request', kind: 'treat', petId: 'chizhik', method: 'rub' });
      started.push({ token, id: body.id });
    }
    // Three confirmations go through each server at once, so neither can keep the limit by its own
    // count alone.
    await Promise.all(started.map(({ token, id }, i) => confirm(token, id, i % 2 ? second : server)));
    const statuses = await Promise.all(started.map(async ({ id }) => (await credits(server, id)).request));
    // Sorted, because the race decides who gets a place. Three are queued, and the other three,
    // though paid, are rescheduled and not refused.
    expect(statuses.sort()).toEqual(['queued', 'queued', 'queued', 'rescheduled', 'rescheduled', 'rescheduled']);
  });
});
