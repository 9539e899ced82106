import type { FastifyInstance } from 'fastify';

const dayMs = 86_400_000;

/**
 * Keeps what the privacy page promises: chat messages and device ids go once
 * they are older than the retention period.
 */
export function purgeExpired(app: FastifyInstance, now = Date.now()): Promise<{ messages: number; devices: number }> {
  return app.repos.retention.purge(new Date(now - app.settings.retentionDays * dayMs).toISOString());
}

// Held for almost a day by the process that purged, so the others' daily rounds skip it.
const leaseMs = dayMs - 60_000;

/** Purges at start and then once a day: once across the server's processes, by whichever holds the lease. */
export function installRetention(app: FastifyInstance): void {
  let running: Promise<void> = Promise.resolve();
  const run = () => {
    running = app.leases
      .acquire('retention', app.holder, leaseMs)
      .then(async (won) => void (won && (await purgeExpired(app))))
      .catch((error) => app.log.error({ err: error }, 'retention purge failed'));
  };
  run();
  const timer = setInterval(run, dayMs);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
