-- The console's sign-ins. Only a hash of the cookie's value is kept, so the
-- table alone cannot be replayed as a session.
CREATE TABLE team_sessions (
  id_hash    TEXT PRIMARY KEY,
  staff_id   TEXT NOT NULL REFERENCES staff (id),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX team_sessions_expires ON team_sessions (expires_at);
