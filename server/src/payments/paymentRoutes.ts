/*
 * Connects the payment URLs to the payment service. The visitor routes first require an account
 * and then hand over to the service, whose result is answered through a response schema. The
 * gateway notice route asks for no account and sits in a scope of its own, because its body must
 * reach the service as unparsed bytes.
 */
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { MyRequests, Payment } from '@kivo/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireAccount } from '../auth';
import { requestLanguage } from '../texts';
import { refuse } from './paymentErrors';
import { IdParams as PaymentParams } from './params';
import type { PaymentService } from './paymentService';

const GatewayParams = z.object({ gateway: z.string().min(1).max(40) });
const NoticeAnswer = z.object({ ok: z.boolean() });
/**
 * Visible ASCII without spaces, 1 to 200 characters: "order-42" passes, "order 42" does not.
 */
const idempotencyKey = /^[\x21-\x7e]{1,200}$/;

/**
 * A missing header gives null, and the payment is then made without protection against repeats. An
 * empty or repeated-as-array header is refused, not taken as missing.
 */
function readKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !idempotencyKey.test(header)) throw refuse('bad_idempotency_key');
  return header;
}

/** The visitor's payment calls and the gateways' notice address. */
export async function paymentRoutes(app: FastifyInstance, payments: PaymentService): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const answer = { response: { 200: Payment } };
  // The body is read by the service, which answers each fault with the code the app has a text for.
  api.post('/api/payments', { schema: answer }, async (request) => {
    const account = requireAccount(request);
    return payments.create(account, request.deviceId, request.body, readKey(request.headers['idempotency-key']), requestLanguage(request));
  });

  // Another account's payment is answered as `not_found`, just like an id that does not exist.
  api.get('/api/payments/:id', { schema: { params: PaymentParams, ...answer } }, async (request) => {
    const account = requireAccount(request);
    return payments.read(account, request.params.id);
  });

  api.post('/api/payments/:id/mock-confirm', { schema: { params: PaymentParams, ...answer } }, async (request) => {
    const account = requireAccount(request);
    return payments.mockConfirm(account, request.params.id);
  });

  api.get('/api/requests/mine', { schema: { response: { 200: MyRequests } } }, async (request) =>
    payments.requestsOf(requireAccount(request)),
  );

  // Parser changes stay inside this registered scope, so the routes above keep their JSON parsing.
  await api.register(async (scope) => {
    // A signature covers the exact bytes sent, so the body is kept raw here.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope
      .withTypeProvider<ZodTypeProvider>()
      .post('/api/payments/notice/:gateway', { schema: { params: GatewayParams, response: { 200: NoticeAnswer } } }, async (request) => {
        // A request without a body was never parsed into a buffer, so the service gets zero bytes
        // instead.
        const rawBody = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        await payments.notice(request.params.gateway, { rawBody, headers: request.headers });
        return { ok: true };
      });
  });
}
