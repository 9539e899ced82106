-- What the camera shows now. One row; translations hold the team's own
-- English and Chinese title and note as {"en":{...},"zh":{...}}.
CREATE TABLE stream_state (
  id               INTEGER PRIMARY KEY CHECK (id = 1),
  mode             TEXT NOT NULL CHECK (mode IN ('live', 'recording')),
  title            TEXT NOT NULL,
  note             TEXT NOT NULL,
  translations     TEXT NOT NULL DEFAULT '{}',
  recording_url    TEXT NOT NULL,
  recording_poster TEXT NOT NULL,
  recorded_at      TEXT NOT NULL,
  hls_url          TEXT,
  embed_url        TEXT,
  updated_at       TEXT NOT NULL
);

-- The day's routine, shown in position order.
CREATE TABLE schedule_items (
  id           TEXT PRIMARY KEY,
  position     INTEGER NOT NULL,
  time         TEXT NOT NULL,
  title        TEXT NOT NULL,
  who          TEXT NOT NULL,
  note         TEXT NOT NULL,
  kind         TEXT NOT NULL,
  translations TEXT NOT NULL DEFAULT '{}'
);

-- Which meerkats meet guests. One row; the line-up counts as confirmed only on
-- the café's day it was confirmed (confirmed_day, YYYY-MM-DD in café time).
CREATE TABLE lineup_state (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  pet_ids       TEXT NOT NULL DEFAULT '[]',
  note          TEXT,
  translations  TEXT NOT NULL DEFAULT '{}',
  confirmed_day TEXT,
  updated_at    TEXT NOT NULL
);

-- Whether the café takes payments now. One row.
CREATE TABLE payments_state (
  id         INTEGER PRIMARY KEY CHECK (id = 1),
  open       INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);

-- The clips of the Videos tab, in position order. url and poster are media
-- references: "bundled:<key>", an absolute address or a "/media/..." path.
CREATE TABLE clips (
  id         TEXT PRIMARY KEY,
  position   INTEGER NOT NULL,
  title      TEXT NOT NULL,
  caption    TEXT NOT NULL,
  title_en   TEXT,
  caption_en TEXT,
  title_zh   TEXT,
  caption_zh TEXT,
  pet_id     TEXT,
  mood       TEXT NOT NULL,
  url        TEXT NOT NULL,
  poster     TEXT NOT NULL,
  duration   TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX clips_position ON clips (position);
