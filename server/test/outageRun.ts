import { chatServerRu } from '@kivo/contract';
import type { Running } from './harness';
import type { CutProxy } from './cutProxy';
import { connect } from '../src/live/__tests__/liveClient';
import { rows, sql } from './sql';

/** What one database outage did to the writes sent during it, and how soon writes worked again. */
export interface OutageFigures {
  messages: {
    sent: number;
    stored: number;
    refused: number;
    /** Refusals for another reason than the outage (a limit). */
    refusedOtherwise: string[];
    unanswered: number;
    lost: number;
    storedThoughRefused: number;
  };
  likes: { sent: number; stored: number; refused: number; lost: number; otherAnswers: number[] };
  payments: { sent: number; stored: number; refused: number; lost: number; otherAnswers: number[] };
  /** Whether every refusal over HTTP carried Retry-After. */
  retryAfterOnEvery503: boolean;
  /** From the database's return to the first chat message stored, and to the first like stored. */
  recoverMs: { message: number; like: number };
  /** When the database came back (ms since 1970). */
  restoredAt: number;
}

const device = (n: number | string) => ({ 'x-kivo-device': `outage-device-${String(n).padStart(8, '0')}` });
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Cuts the database for `outageMs` while one visitor writes chat messages at
 * `perSecond` and likes and starts payments now and then; then restores it and
 * measures how soon a message and a like are stored again. Every write gets one
 * answer, stored or refused; a write answered as stored and not found
 * afterwards is lost.
 */
export async function runOutage(
  server: Running,
  proxy: CutProxy,
  options: {
    outageMs: number;
    perSecond: number;
    /** Waited for too, from the cut, before the database returns. */
    alsoUntil?: Promise<unknown>;
  },
): Promise<OutageFigures> {
  const { token, user } = await server.signIn('Во время сбоя');
  const writer = await connect(server, token);
  let retryAfterOnEvery503 = true;
  const http = async (method: string, path: string, body: unknown, headers: Record<string, string>) => {
    const response = await fetch(server.url + path, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (response.status === 503 && !(Number(response.headers.get('retry-after')) > 0)) retryAfterOnEvery503 = false;
    return { status: response.status, body: await response.json().catch(() => null) };
  };

  // Each message is answered on the writer's socket, in order: its own message back, or a refusal.
  const answers: string[] = [];
  writer.ws.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    if (frame.type === 'message' && frame.message.mine) answers.push('stored');
    if (frame.type === 'error')
      answers.push(frame.message === chatServerRu.unavailable ? 'refused' : `refused otherwise: ${frame.message}`);
  });
  const texts: string[] = [];
  // Each like is another phone's, of one clip: a like refused cannot hide behind another stored.
  const likes: { phone: number; status: number }[] = [];
  const payments: { status: number; id?: string }[] = [];
  const pending: Promise<unknown>[] = [];

  await proxy.cut();
  const end = Date.now() + options.outageMs;
  for (let n = 0; Date.now() < end; n++) {
    const text = `сообщение ${n}`;
    texts.push(text);
    writer.send({ type: 'message', text });
    if (n % options.perSecond === 0) {
      const phone = n + 1;
      pending.push(http('PUT', '/api/videos/post/like', { on: true }, device(phone)).then((r) => likes.push({ phone, status: r.status })));
    }
    if (n % (options.perSecond * 2) === 0) {
      const body = { purpose: 'donation', amount: 100, comment: '', method: 'rub' };
      pending.push(
        http('POST', '/api/payments', body, { authorization: `Bearer ${token}` }).then((r) =>
          payments.push({ status: r.status, id: r.body?.id }),
        ),
      );
    }
    await wait(1000 / options.perSecond);
  }
  await Promise.all([...pending, options.alsoUntil]);
  // The answers to what was sent before the return, which come at once when refused.
  for (let i = 0; i < 100 && answers.length < texts.length; i++) await wait(50);
  const answered = answers.slice(0, texts.length);

  await proxy.restore();
  const back = Date.now();
  const until = async (attempt: () => Promise<boolean>) => {
    while (!(await attempt())) await wait(20);
    return Date.now() - back;
  };
  const [message, like] = await Promise.all([
    until(async () => {
      const before = answers.length;
      writer.send({ type: 'message', text: 'снова здесь' });
      for (let i = 0; i < 200 && answers.length === before; i++) await wait(10);
      const answer = answers[before];
      if (answer !== undefined && answer !== 'stored' && answer !== 'refused') throw new Error(`a message after the outage was ${answer}`);
      return answer === 'stored';
    }),
    until(async () => {
      const like = await http('PUT', '/api/videos/post/like', { on: true }, device('back'));
      if (like.status !== 200 && like.status !== 503) throw new Error(`a like after the outage answered ${like.status}`);
      return like.status === 200;
    }),
  ]);
  await writer.close();

  const storedTexts = new Set(
    (await rows<{ text: string }>(server.app, sql`SELECT text FROM chat_messages WHERE user_id = ${user.id}`)).map((r) => r.text),
  );
  const liked = new Set<number>();
  for (const { phone, status } of likes)
    if (status === 200 && (await server.call('GET', '/api/likes', { headers: device(phone) })).body.mine.includes('post')) liked.add(phone);
  const storedPayments = new Set(
    (await rows<{ id: string }>(server.app, sql`SELECT id FROM payments WHERE user_id = ${user.id}`)).map((r) => r.id),
  );
  const said = (i: number) => answered[i];
  return {
    messages: {
      sent: texts.length,
      stored: answered.filter((a) => a === 'stored').length,
      refused: answered.filter((a) => a.startsWith('refused')).length,
      refusedOtherwise: answered.filter((a) => a.startsWith('refused otherwise')),
      unanswered: texts.length - answered.length,
      lost: texts.filter((t, i) => said(i) === 'stored' && !storedTexts.has(t)).length,
      storedThoughRefused: texts.filter((t, i) => said(i)?.startsWith('refused') && storedTexts.has(t)).length,
    },
    likes: {
      sent: likes.length,
      stored: likes.filter((l) => l.status === 200).length,
      refused: likes.filter((l) => l.status === 503).length,
      lost: likes.filter((l) => l.status === 200 && !liked.has(l.phone)).length,
      otherAnswers: likes.map((l) => l.status).filter((s) => s !== 200 && s !== 503),
    },
    payments: {
      sent: payments.length,
      stored: payments.filter((p) => p.status === 200).length,
      refused: payments.filter((p) => p.status === 503).length,
      lost: payments.filter((p) => p.status === 200 && !storedPayments.has(p.id!)).length,
      otherAnswers: payments.map((p) => p.status).filter((s) => s !== 200 && s !== 503),
    },
    retryAfterOnEvery503,
    recoverMs: { message, like },
    restoredAt: back,
  };
}
