import { sql } from 'kysely';
import type { Sql } from '../db/sql';

/** What the retention period removes: old chat messages and idle device ids. */
export function retentionRepository(db: Sql) {
  return {
    /** Removes what is older than `cutoff` (ISO time); gives how much went. */
    purge: (cutoff: string): Promise<{ messages: number; devices: number }> =>
      db.transaction(async () => {
        // Payments and what they paid for stay, as accounting needs them; a payment's
        // chat announcement is unlinked before its message goes.
        await db.run(
          sql`UPDATE payments SET chat_message_id = NULL WHERE chat_message_id IN (SELECT id FROM chat_messages WHERE created_at < ${cutoff})`,
        );
        const messages = await db.run(sql`DELETE FROM chat_messages WHERE created_at < ${cutoff}`);
        const devices = await db.run(sql`UPDATE users SET device_id = NULL
          WHERE device_id IS NOT NULL AND updated_at < ${cutoff}
            AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.last_seen_at >= ${cutoff})`);
        return { messages, devices };
      }),
  };
}
