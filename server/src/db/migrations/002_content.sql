-- Remote content: the newest row is the record the app fetches.
CREATE TABLE content_versions (
  version      INTEGER PRIMARY KEY,
  record       TEXT NOT NULL,
  published_at TEXT NOT NULL,
  published_by TEXT
);
INSERT INTO content_versions (version, record, published_at, published_by)
VALUES (1, '{"version":1,"texts":{"ru":{},"en":{},"zh":{}},"pets":{},"cafe":{}}', strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), NULL);
