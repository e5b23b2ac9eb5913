-- The first outcome of each changing request sent with an Idempotency-Key, so that a
-- repeat (a retry after a lost answer) gets that outcome instead of acting again.
CREATE TABLE idempotent_requests (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE INDEX idempotent_requests_created ON idempotent_requests (created_at);
