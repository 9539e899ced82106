-- The chat by the enclosure. Hidden messages stay for moderation but are never sent.
-- kind: "viewer", "staff", "system" (a sentence about user_id) or "donation".
CREATE TABLE chat_messages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  kind        TEXT NOT NULL,
  user_id     TEXT REFERENCES users (id),
  name        TEXT NOT NULL,
  text        TEXT NOT NULL,
  amount      INTEGER,
  pet_id      TEXT,
  -- a staff message addressed to one visitor
  to_user_id  TEXT REFERENCES users (id),
  staff_id    TEXT,
  hidden      INTEGER NOT NULL DEFAULT 0,
  hidden_by   TEXT,
  hidden_at   TEXT,
  pinned_at   TEXT,
  created_at  TEXT NOT NULL
);
CREATE INDEX chat_messages_visible ON chat_messages (hidden, id);
CREATE INDEX chat_messages_to_user ON chat_messages (to_user_id, created_at);
