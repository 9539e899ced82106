/*
 * Closes payments through the staff route while its audit table is missing, and checks that the
 * feed follows the stored state although the caller gets an error.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Running } from '../../../test/harness';
import { sql, write } from '../../../test/sql';
import { staff, startPayServer } from './payServer';

// The team's record of changes cannot be written (its table is gone).
let server: Running;
beforeAll(async () => {
  server = await startPayServer();
  await write(server.app, sql`DROP TABLE staff_audit`);
});
afterAll(() => server.close());

it('shows payments closed in the feed once stored, even when the audit record then fails', async () => {
  expect((await server.call('GET', '/api/feed')).body.payments).toBe('open');
  expect((await server.call('PUT', '/api/staff/payments', { body: { open: false }, headers: staff })).status).toBe(500);
  // Polled, since the feed may catch up a little after the failed answer.
  await expect.poll(async () => (await server.call('GET', '/api/feed')).body.payments).toBe('soon');
});
