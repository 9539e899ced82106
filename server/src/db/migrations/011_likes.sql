-- One row per visitor who likes a clip; a clip's count is its number of rows,
-- so two likes at once can never overwrite each other's count.
-- visitor: "u:<user id>" when signed in, else "d:<device id>".
CREATE TABLE clip_likes (
  clip_id    TEXT NOT NULL REFERENCES clips (id) ON DELETE CASCADE,
  visitor    TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (clip_id, visitor)
) WITHOUT ROWID;
CREATE INDEX clip_likes_visitor ON clip_likes (visitor);
