/*
 * Follows two purchases by one visitor and checks what a second visitor's live connection
 * receives. Each purchase is created and then confirmed, and the chat message is read after the
 * confirm. The viewer connects before the first purchase, so both announcements arrive on an open
 * connection.
 */
import { careTitlesRu, chatServerRu } from '@kivo/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { connect } from '../../live/__tests__/liveClient';
import { currentGoal, startPayServer } from './payServer';

let server: Running;
beforeAll(async () => {
  server = await startPayServer();
});
afterAll(() => server.close());

it('reaches the live channel: a paid request as a system sentence, a donation with its sum and the new goal', async () => {
  const payer = await server.signIn('Лена');
  const viewer = await connect(server, (await server.signIn()).token);
  // Read before either payment, so the last check holds whatever the goal had already raised.
  const raised = (await currentGoal(server))!.raised;

  const { body: care } = await server.call('POST', '/api/payments', {
    token: payer.token,
    body: { purpose: 'request', kind: 'petting', petId: 'fokus', method: 'rub' },
  });
  await server.call('POST', `/api/payments/${care.id}/mock-confirm`, { token: payer.token, body: {} });
  // The viewer signed in separately, so `mine` is false although the name shown is the payer's.
  expect((await viewer.next('message')).message).toMatchObject({
    kind: 'system',
    name: 'Лена',
    text: chatServerRu.careOrdered(careTitlesRu.petting),
    mine: false,
  });

  const { body: gift } = await server.call('POST', '/api/payments', {
    token: payer.token,
    body: { purpose: 'donation', amount: 300, comment: 'Фокусу на беретку', method: 'rub' },
  });
  await server.call('POST', `/api/payments/${gift.id}/mock-confirm`, { token: payer.token, body: {} });
  expect((await viewer.next('message')).message).toMatchObject({ kind: 'donation', name: 'Лена', text: 'Фокусу на беретку', amount: 300 });
  // The care request must leave the sum alone: only the 300 of the donation is added.
  expect((await viewer.next('goal')).goal).toMatchObject({ raised: raised + 300 });
  await viewer.close();
});
