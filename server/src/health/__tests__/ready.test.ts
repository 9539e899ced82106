import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../../test/harness';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the readiness check the proxy asks', () => {
  it.each([
    ['answers', () => undefined, 200, true],
    ['fails', () => Promise.reject(new Error('connection refused')), 503, false],
    ['hangs', () => new Promise<never>(() => {}), 503, false],
  ])('when the database %s it says so within a second', async (_case, answer, status, ready) => {
    const asked = vi.spyOn(server.app.db, 'one');
    if (status !== 200) asked.mockImplementation(answer as never);
    try {
      const started = Date.now();
      const response = await server.call('GET', '/api/ready');
      expect([response.status, response.body.ready, response.body.database]).toEqual([status, ready, ready ? 'ok' : 'down']);
      expect(Date.now() - started).toBeLessThan(1000);
      expect(asked).toHaveBeenCalled();
    } finally {
      asked.mockRestore();
    }
  });
});
