-- Chat bans by the team. A ban names a user, a device or both; it holds until
-- `until` (NULL: until lifted) unless lifted earlier.
CREATE TABLE chat_bans (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    TEXT REFERENCES users (id),
  device_id  TEXT,
  reason     TEXT,
  until      TEXT,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  lifted_by  TEXT,
  lifted_at  TEXT,
  CHECK (user_id IS NOT NULL OR device_id IS NOT NULL)
);
CREATE INDEX chat_bans_user ON chat_bans (user_id) WHERE lifted_at IS NULL;
CREATE INDEX chat_bans_device ON chat_bans (device_id) WHERE lifted_at IS NULL;

-- Chat switches the team sets at run time (slow mode), kept across restarts.
CREATE TABLE chat_settings (
  key        TEXT PRIMARY KEY,
  value      TEXT NOT NULL,
  updated_by TEXT,
  updated_at TEXT NOT NULL
);

-- The team's moderation list reads one author's messages.
CREATE INDEX chat_messages_user ON chat_messages (user_id, id);
