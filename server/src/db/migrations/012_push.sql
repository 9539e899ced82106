-- One row per phone registered for push notices. topics is a JSON list of
-- topic ids; an empty list keeps the phone registered but sends it nothing.
CREATE TABLE push_tokens (
  token      TEXT PRIMARY KEY,
  user_id    TEXT REFERENCES users (id) ON DELETE SET NULL,
  device_id  TEXT,
  topics     TEXT NOT NULL DEFAULT '[]',
  lang       TEXT NOT NULL CHECK (lang IN ('ru', 'en', 'zh')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);
CREATE INDEX push_tokens_device ON push_tokens (device_id);

-- Notices waiting to be sent, one per phone, kept until the push service took
-- them, so a failed send is retried (next_at, milliseconds since 1970) and a
-- restart loses nothing. A dropped registration takes its notices with it.
CREATE TABLE push_outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  token      TEXT NOT NULL REFERENCES push_tokens (token) ON DELETE CASCADE,
  topic      TEXT NOT NULL,
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  data       TEXT NOT NULL DEFAULT '{}',
  attempts   INTEGER NOT NULL DEFAULT 0,
  next_at    INTEGER NOT NULL,
  last_error TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_due ON push_outbox (next_at);
CREATE INDEX push_outbox_token ON push_outbox (token);
