-- Work that must happen once across the server's processes: one row per lease,
-- held by one process until expires_at (milliseconds since 1970). Files made
-- before this migration may already have the table.
CREATE TABLE IF NOT EXISTS leases (
  name       TEXT PRIMARY KEY,
  holder     TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
