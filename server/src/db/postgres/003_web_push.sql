-- The keys of a browser's push subscription, beside its registration in
-- push_tokens (whose token is the subscription's endpoint): a registration with
-- a row here is sent to its endpoint, encrypted with these keys.
CREATE TABLE push_web_keys (
  token      TEXT PRIMARY KEY REFERENCES push_tokens (token) ON DELETE CASCADE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL
);
