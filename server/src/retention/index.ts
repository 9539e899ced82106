import type { FastifyInstance } from 'fastify';
import { retentionRepository } from './retentionRepository';

const dayMs = 86_400_000;

/**
 * Keeps what the privacy page promises: chat messages and device ids go once
 * they are older than the retention period.
 */
export function purgeExpired(app: FastifyInstance, now = Date.now()): { messages: number; devices: number } {
  return retentionRepository(app.db).purge(new Date(now - app.settings.retentionDays * dayMs).toISOString());
}

/** Purges at start and then once a day. */
export function installRetention(app: FastifyInstance): void {
  const run = () => {
    try {
      purgeExpired(app);
    } catch (error) {
      app.log.error({ err: error }, 'retention purge failed');
    }
  };
  run();
  const timer = setInterval(run, dayMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
