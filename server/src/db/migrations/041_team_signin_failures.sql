-- Failed console sign-ins per address, kept where every server process sees them,
-- so a run of wrong keys is slowed down however the requests are spread.
CREATE TABLE team_signin_failures (
  address    TEXT PRIMARY KEY,
  count      INTEGER NOT NULL,
  last       INTEGER NOT NULL,
  wait_until INTEGER NOT NULL
);
