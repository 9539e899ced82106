/*
 * Takes payments with no outside service: create books a row and returns the address of a page
 * that install serves. A press on that page decides the row in the books first, then posts a
 * signed notice to the server's own public address, where verifyNotice checks it with the same
 * secret. Failed notices are repeated from timers held in memory, so waiting retries end with the
 * process. Status and refund read the same books, so their answers do not depend on a notice
 * having arrived.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { newToken } from '../auth';
import type { Gateway } from './gateway';
import { signatureHeader, signNotice, verifyNoticeSignature } from './noticeSignature';
import { IdParams } from './params';
import { sandboxBooks } from './sandboxBooks';
import { sandboxPage } from './sandboxPage';

/** Where the sandbox sends its notices, under the server's public address. */
export const sandboxNoticePath = '/api/payments/notice/sandbox';

const NoticeBody = z.object({ type: z.string(), payment: z.object({ id: z.string() }) });

// A notice that does not get through is sent again later, as gateways do.
const retryDelays = [1_000, 5_000, 30_000, 120_000];

/**
 * A gateway built into the server that behaves like a hosted-page one: it keeps
 * its own books, shows its own payment page, and tells the server of the
 * visitor's choice by a signed notice sent over HTTP.
 */
export function sandboxGateway(app: FastifyInstance): Gateway {
  const books = sandboxBooks(app.db);
  const settings = app.settings.payments;
  // Notices are signed and checked with this one value, so it is fixed once per gateway.
  const secret = settings.sandboxSecret || newToken();
  const timers = new Set<NodeJS.Timeout>();
  // Clearing the timers cannot stop a retry whose request is already under way; this flag keeps
  // that one from scheduling another after close.
  let closing = false;
  app.addHook('onClose', async () => {
    closing = true;
    for (const timer of timers) clearTimeout(timer);
  });

  // Turns a refused connection, a timeout or a non-2xx answer into false, so callers need no
  // catch. The signature covers the bytes that are sent, because the receiving side checks the raw
  // body.
  async function deliver(body: string): Promise<boolean> {
    try {
      const response = await fetch(app.publicUrl + sandboxNoticePath, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [signatureHeader]: signNotice(secret, Buffer.from(body)) },
        body,
        signal: AbortSignal.timeout(5_000),
      });
      return response.ok;
    } catch {
      return false;
    }
  }

  // The first try is awaited, so the visitor's redirect can wait up to five seconds for it;
  // retries run in the background. Four delays make five tries at most: at once, then 1, 5, 30 and
  // 120 seconds after the failure before.
  async function notify(id: string, status: string): Promise<void> {
    const body = JSON.stringify({ type: `payment.${status}`, payment: { id } });
    if (await deliver(body)) return;
    const retry = (attempt: number) => {
      if (closing || attempt >= retryDelays.length) return;
      const timer = setTimeout(async () => {
        timers.delete(timer);
        if (closing) return;
        // Signed afresh each time so a late retry is not refused as stale.
        if (!(await deliver(body))) retry(attempt + 1);
      }, retryDelays[attempt]);
      timers.add(timer);
    };
    retry(0);
  }

  return {
    name: 'sandbox',
    testMode: false,
    async create(payment) {
      const row = await books.open(payment);
      return { ref: row.id, confirmationUrl: `${app.publicUrl}/sandbox/pay/${encodeURIComponent(row.id)}` };
    },
    async status(ref) {
      const row = await books.byId(ref);
      if (!row) throw new Error(`sandbox has no payment ${ref}`);
      return row.status;
    },
    async refund(ref) {
      const row = await books.byId(ref);
      // An already refunded payment passes, so repeating a refund succeeds: the update then
      // matches no row and changes nothing.
      if (!row || (row.status !== 'succeeded' && row.status !== 'refunded')) throw new Error(`sandbox cannot refund ${ref}`);
      await books.refund(ref);
    },
    verifyNotice({ rawBody, headers }) {
      // The signature is checked over the raw bytes before they are parsed. A bad signature,
      // broken JSON and a wrong shape all give null.
      if (!verifyNoticeSignature(secret, headers[signatureHeader], rawBody, settings.noticeToleranceSeconds)) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(rawBody.toString('utf8'));
      } catch {
        return null;
      }
      const notice = NoticeBody.safeParse(parsed);
      return notice.success ? { ref: notice.data.payment.id } : null;
    },
    async install(server) {
      const html = (reply: import('fastify').FastifyReply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');

      // Fastify keeps a parser added inside a registered plugin to that scope, so form bodies are
      // not accepted by the rest of the server because of it.
      await server.register(async (scope) => {
        // The page's buttons are plain HTML forms.
        scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
          done(null, Object.fromEntries(new URLSearchParams(body as string)));
        });

        scope.withTypeProvider<ZodTypeProvider>().get('/sandbox/pay/:id', { schema: { params: IdParams } }, async (request, reply) => {
          const row = await books.byId(request.params.id);
          if (!row) return html(reply).status(404).send('<!doctype html><meta charset="utf-8"><p>No such payment.</p>');
          return html(reply).send(sandboxPage(row, row.return_url));
        });

        for (const choice of ['pay', 'cancel'] as const) {
          scope
            .withTypeProvider<ZodTypeProvider>()
            .post(`/sandbox/pay/:id/${choice}`, { schema: { params: IdParams } }, async (request, reply) => {
              const { id } = request.params;
              const status = choice === 'pay' ? 'succeeded' : 'canceled';
              if (!(await books.byId(id)))
                return html(reply).status(404).send('<!doctype html><meta charset="utf-8"><p>No such payment.</p>');
              // Only the first choice is taken; pressing again just leads back.
              if (await books.decide(id, status)) await notify(id, status);
              const row = (await books.byId(id))!;
              // 303 makes the browser follow with a GET instead of repeating the POST.
              return reply.redirect(row.return_url, 303);
            });
        }
      });
    },
  };
}
