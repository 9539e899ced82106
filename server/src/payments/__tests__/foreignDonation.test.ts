/*
 * Checks that a donation paid in euros keeps its own amount and currency, while the goal and the
 * chat get its value in roubles.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { paymentsDefaults } from '../settings';
import { credits, currentGoal, startPayServer } from './payServer';

let server: Running;
beforeAll(async () => {
  // The defaults are spread first, so only the rate changes and the method's other settings stay.
  server = await startPayServer({ payMethods: ['rub', 'stripe'], stripe: { ...paymentsDefaults.stripe, rubRate: 95 } });
});
afterAll(() => server.close());

it('credits a foreign-card donation to the rouble goal at its method’s rate, once', async () => {
  const before = (await currentGoal(server))!;
  const { token } = await server.signIn('Emma');
  const { body: payment } = await server.call('POST', '/api/payments', {
    token,
    body: { purpose: 'donation', amount: 5, comment: '', method: 'stripe' },
  });
  expect(payment).toMatchObject({ amount: 5, currency: 'EUR' });
  await server.call('POST', `/api/payments/${payment.id}/mock-confirm`, { token, body: {} });
  await server.call('POST', `/api/payments/${payment.id}/mock-confirm`, { token, body: {} });
  // 5 euros at a rate of 95 make 475 roubles. Had the second confirmation been credited too, the
  // goal would be up by 950.
  expect(await currentGoal(server)).toMatchObject({ raised: before.raised + 475, supporters: before.supporters + 1 });
  expect(await credits(server, payment.id)).toMatchObject({ donations: 1, chat: { kind: 'donation', amount: 475 } });
});
