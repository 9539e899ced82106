import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { FastifyInstance } from 'fastify';
import { PaymentsSwitch } from '@kivo/contract';
import { requireStaff } from '../staff';
import type { PayStateRepository } from './payState';

/** PUT /api/staff/payments: the team opens or closes payments; the feed says "soon" while closed. */
export function payStateRoutes(app: FastifyInstance, payState: PayStateRepository): void {
  app
    .withTypeProvider<ZodTypeProvider>()
    .put('/api/staff/payments', { schema: { body: PaymentsSwitch, response: { 200: PaymentsSwitch } } }, async (request) => {
      const member = requireStaff(request);
      const { open } = request.body;
      await payState.setOpen(open);
      // Told as soon as it is stored, before the audit record, which may fail.
      app.events.emit('feedChanged', {});
      await app.staffRepo.audit(member, open ? 'payments.open' : 'payments.close', null);
      return { open };
    });
}
