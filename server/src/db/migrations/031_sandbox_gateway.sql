-- The built-in sandbox gateway keeps its own books, as a gateway elsewhere would:
-- the server learns of a decision only from a signed notice or by asking.
CREATE TABLE sandbox_payments (
  id              TEXT PRIMARY KEY,
  -- the server's payment id, so a repeated create makes no second payment
  idempotence_key TEXT NOT NULL UNIQUE,
  amount          INTEGER NOT NULL,
  currency        TEXT NOT NULL,
  description     TEXT NOT NULL,
  return_url      TEXT NOT NULL,
  status          TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'succeeded', 'canceled', 'refunded')),
  created_at      TEXT NOT NULL,
  decided_at      TEXT
);
