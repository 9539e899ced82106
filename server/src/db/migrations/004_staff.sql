-- The café team. Each member signs requests with a key of their own; only its hash is kept.
CREATE TABLE staff (
  id         TEXT PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  key_hash   TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  disabled   INTEGER NOT NULL DEFAULT 0
);

-- Every action of the team, with who did it and when.
CREATE TABLE staff_audit (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id TEXT NOT NULL REFERENCES staff (id),
  action   TEXT NOT NULL,
  target   TEXT,
  detail   TEXT,
  at       TEXT NOT NULL
);
CREATE INDEX staff_audit_at ON staff_audit (at);
