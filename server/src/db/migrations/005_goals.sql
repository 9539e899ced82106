-- The shared donation goal. The newest open goal is the current one; its raised
-- sum is start_amount plus the donations credited to it.
CREATE TABLE goals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  title        TEXT NOT NULL,
  target       INTEGER NOT NULL CHECK (target > 0),
  start_amount INTEGER NOT NULL DEFAULT 0 CHECK (start_amount >= 0),
  created_at   TEXT NOT NULL,
  closed_at    TEXT
);

-- One row per succeeded donation payment, written when the payment settles.
CREATE TABLE donations (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  payment_id TEXT NOT NULL UNIQUE,
  goal_id    INTEGER REFERENCES goals (id),
  user_id    TEXT NOT NULL REFERENCES users (id),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  currency   TEXT NOT NULL,
  comment    TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX donations_goal ON donations (goal_id);
