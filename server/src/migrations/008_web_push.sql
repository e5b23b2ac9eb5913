-- A device's standard Web Push subscription (endpoint and keys, as JSON), beside its token.
ALTER TABLE devices ADD COLUMN web_push TEXT;

-- Keys the server makes for itself on first start when no setting gives them.
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
