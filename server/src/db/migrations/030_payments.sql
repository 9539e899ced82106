-- Payments of visitors. A payment leaves "pending" once, for "succeeded" or
-- "canceled", in the same transaction as everything that follows from it;
-- "refunded" is set later by the team.
CREATE TABLE payments (
  id              TEXT PRIMARY KEY,
  user_id         TEXT NOT NULL REFERENCES users (id),
  purpose         TEXT NOT NULL CHECK (purpose IN ('request', 'donation')),
  method          TEXT NOT NULL,
  currency        TEXT NOT NULL,
  amount          INTEGER NOT NULL CHECK (amount > 0),
  status          TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'succeeded', 'canceled', 'refunded')),
  -- "test" (waits for the app's test confirmation) or the gateway's name
  gateway         TEXT NOT NULL,
  -- the gateway's own id of this payment, once it has one
  gateway_ref     TEXT,
  confirmation_url TEXT,
  -- donations: the goal chosen when paying, and the message for the chat
  goal_id         INTEGER REFERENCES goals (id),
  comment         TEXT NOT NULL DEFAULT '',
  -- why a payment was canceled without the visitor's doing ("gateway" when it could not start)
  failure         TEXT,
  -- the chat announcement written when it succeeded
  chat_message_id INTEGER REFERENCES chat_messages (id),
  created_at      TEXT NOT NULL,
  settled_at      TEXT,
  refunded_at     TEXT
);
CREATE INDEX payments_user ON payments (user_id, created_at);
CREATE INDEX payments_pending ON payments (status, gateway);
CREATE UNIQUE INDEX payments_gateway_ref ON payments (gateway, gateway_ref);

-- A care request belongs to exactly one payment and waits for it before it reaches the keeper.
CREATE TABLE care_requests (
  id          TEXT PRIMARY KEY,
  payment_id  TEXT NOT NULL UNIQUE REFERENCES payments (id),
  user_id     TEXT NOT NULL REFERENCES users (id),
  -- the installation it was made from, so a new name does not reset the care limits
  device_id   TEXT,
  kind        TEXT NOT NULL CHECK (kind IN ('petting', 'treat')),
  pet_id      TEXT,
  status      TEXT NOT NULL DEFAULT 'awaiting_payment'
              CHECK (status IN ('awaiting_payment', 'queued', 'in_progress', 'done', 'rescheduled', 'refunded')),
  note        TEXT,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE INDEX care_requests_user ON care_requests (user_id, created_at);
CREATE INDEX care_requests_device ON care_requests (device_id, created_at);
CREATE INDEX care_requests_pet ON care_requests (pet_id, kind, created_at);
CREATE INDEX care_requests_status ON care_requests (status, created_at);

-- A retried create with the same Idempotency-Key gives the payment the first one made.
CREATE TABLE payment_idempotency (
  user_id     TEXT NOT NULL REFERENCES users (id),
  key         TEXT NOT NULL,
  -- the request body, so the same key with another body is refused rather than replayed
  body_hash   TEXT NOT NULL,
  payment_id  TEXT NOT NULL REFERENCES payments (id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
