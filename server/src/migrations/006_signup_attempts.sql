-- Each sign-up attempt keeps its own password, names and mailed code until one of them is
-- confirmed; only then does the address get a row in `users` (with the attempt's id).
CREATE TABLE signup_attempts (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT,
  family_name TEXT,
  -- The client address it came from: "resend" renews the code of an attempt made there.
  client TEXT NOT NULL,
  -- SHA-256 digest of the mailed code; empty when none is valid.
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX signup_attempts_email ON signup_attempts(email, id);

-- Reset codes, one per requesting client address: a request from elsewhere never voids the
-- code the owner has just been mailed.
CREATE TABLE reset_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX reset_codes_user ON reset_codes(user_id, id);

INSERT INTO signup_attempts (id, email, password_hash, name, family_name, client, code, expires_at, created_at)
  SELECT u.id, u.email, u.password_hash, u.name, u.family_name, '', COALESCE(c.code, ''),
         COALESCE(c.expires_at, 0), u.created_at
  FROM users u LEFT JOIN user_codes c ON c.user_id = u.id AND c.kind = 'verify'
  WHERE u.verified = 0;
INSERT INTO reset_codes (user_id, client, code, expires_at, created_at)
  SELECT c.user_id, '', c.code, c.expires_at, c.expires_at - 3600000
  FROM user_codes c JOIN users u ON u.id = c.user_id
  WHERE c.kind = 'reset' AND u.verified = 1;
DROP TABLE user_codes;
-- An unconfirmed account could not log in, so nothing else refers to it.
DELETE FROM users WHERE verified = 0;

-- Device tokens expire now; this finds the expired ones to drop.
CREATE INDEX tokens_expiry ON tokens(kind, expires_at);
UPDATE tokens SET expires_at = created_at + 7 * 24 * 3600 * 1000 WHERE kind = 'device' AND expires_at IS NULL;
