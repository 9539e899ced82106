-- A paid care request's moment: the stretch of the stream it was carried out
-- in, cut from the camera's segments once done. The token is the public link's
-- and the files' only name outside; a row without files says why there are none.
CREATE TABLE moments (
  request_id  TEXT PRIMARY KEY REFERENCES care_requests (id),
  token       TEXT NOT NULL UNIQUE,
  status      TEXT NOT NULL CHECK (status IN ('pending', 'cutting', 'ready', 'none')),
  -- why there is no moment: camera_off, no_segments, failed, no_space, deleted, removed
  reason      TEXT,
  -- what the team wrote when it removed the moment
  note        TEXT,
  starts_at   TEXT NOT NULL,
  ends_at     TEXT NOT NULL,
  video       TEXT,
  poster      TEXT,
  -- when a process took it to cut, so a cut left by a dead process is taken again
  claimed_at  TEXT,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
CREATE INDEX moments_status ON moments (status, ends_at);
CREATE INDEX moments_created ON moments (created_at);
