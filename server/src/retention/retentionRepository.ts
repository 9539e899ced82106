import type { Db } from '../db/database';

/** What the retention period removes: old chat messages and idle device ids. */
export function retentionRepository(db: Db) {
  const unlinkAnnouncements = db.prepare(
    'UPDATE payments SET chat_message_id = NULL WHERE chat_message_id IN (SELECT id FROM chat_messages WHERE created_at < ?)',
  );
  const dropMessages = db.prepare('DELETE FROM chat_messages WHERE created_at < ?');
  const forgetDevices = db.prepare(
    `UPDATE users SET device_id = NULL
     WHERE device_id IS NOT NULL AND updated_at < ?
       AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = users.id AND s.last_seen_at >= ?)`,
  );
  // Payments and what they paid for stay, as accounting needs them; a payment's
  // chat announcement is unlinked before its message goes.
  const purge = db.transaction((cutoff: string) => {
    unlinkAnnouncements.run(cutoff);
    const messages = dropMessages.run(cutoff).changes;
    const devices = forgetDevices.run(cutoff, cutoff).changes;
    return { messages, devices };
  });
  return {
    /** Removes what is older than `cutoff` (ISO time); gives how much went. */
    purge: (cutoff: string): { messages: number; devices: number } => purge(cutoff),
  };
}
