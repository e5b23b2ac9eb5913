-- The simulated clock's anchor, so that a restart continues simulated time where it was
-- (sessions store simulated times) at any speed-up.
CREATE TABLE sim_clock (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  real_anchor INTEGER NOT NULL,
  sim_anchor INTEGER NOT NULL,
  speedup REAL NOT NULL
);

-- Attempts counted for the limits of login, code checks, code requests and sign-ups:
-- `subject` is "address:<e-mail>" or "client:<ip>"; rows older than the longest window go.
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY,
  action TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX attempts_subject ON attempts(action, subject, at);
CREATE INDEX attempts_at ON attempts(at);

-- One registration row per installation and account: a registration never rewrites
-- another account's row (nor strips its user).
CREATE TABLE devices_by_user (
  id INTEGER PRIMARY KEY,
  identifier TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  push_token TEXT NOT NULL,
  app TEXT,
  os TEXT,
  os_version TEXT,
  app_version TEXT,
  updated_at INTEGER NOT NULL
);
INSERT INTO devices_by_user (identifier, user_id, push_token, app, os, os_version, app_version, updated_at)
  SELECT identifier, user_id, push_token, app, os, os_version, app_version, updated_at FROM devices;
DROP TABLE devices;
ALTER TABLE devices_by_user RENAME TO devices;
CREATE UNIQUE INDEX devices_identifier_user ON devices(identifier, IFNULL(user_id, 0));
CREATE INDEX devices_user ON devices(user_id);

-- Codes are kept as SHA-256 digests from now on; the ones kept in clear are dropped
-- (a new one is a "resend" away).
DELETE FROM user_codes;
CREATE INDEX mail_messages_sent ON mail_messages(sent_at);
