import type { FastifyInstance } from 'fastify';

const dayMs = 86_400_000;

/**
 * Keeps what the privacy page promises: chat messages and device ids go once
 * they are older than the retention period. Payments and what they paid for
 * stay, as accounting needs them; a payment's chat announcement is unlinked
 * before its message goes.
 */
export function purgeExpired(app: FastifyInstance, now = Date.now()): { messages: number; devices: number } {
  const cutoff = new Date(now - app.settings.retentionDays * dayMs).toISOString();
  const db = app.db;
  return db.transaction(() => {
    db.prepare(
      'UPDATE payments SET chat_message_id = NULL WHERE chat_message_id IN (SELECT id FROM chat_messages WHERE created_at < ?)',
    ).run(cutoff);
    const messages = db.prepare('DELETE FROM chat_messages WHERE created_at < ?').run(cutoff).changes;
    const devices = db
      .prepare(
        `UPDATE users SET device_id = NULL
         WHERE device_id IS NOT NULL AND updated_at < ?
           AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.last_seen_at >= ?)`,
      )
      .run(cutoff, cutoff).changes;
    return { messages, devices };
  })();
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
