-- Accounts, tokens, devices, locations with their charge points and connectors, favourites.
-- Ids are integers here and texts in the JSON answers.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT,
  family_name TEXT,
  phone TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- One-time codes mailed for the e-mail confirmation ('verify') and the password reset ('reset').
CREATE TABLE user_codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('verify', 'reset')),
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, kind)
);

-- Bearer tokens. `token` and `refresh_token` hold SHA-256 digests (hex) of the
-- values handed out, so a copy of the database grants no access.
CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('device', 'user')),
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  device_identifier TEXT,
  refresh_token TEXT UNIQUE,
  expires_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Installations registered for push messages.
CREATE TABLE devices (
  identifier TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  push_token TEXT NOT NULL,
  app TEXT,
  os TEXT,
  os_version TEXT,
  app_version TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX devices_user ON devices(user_id);

-- What the mail stand-in has "sent", for /dev/mailbox.
CREATE TABLE mail_messages (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX mail_messages_recipient ON mail_messages(recipient, id);

CREATE TABLE locations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  address TEXT,
  city TEXT,
  country TEXT,
  zip TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  working_hours TEXT,
  is_recommended INTEGER NOT NULL DEFAULT 0,
  is_payable_parking INTEGER NOT NULL DEFAULT 0,
  website_url TEXT
);
CREATE INDEX locations_lat_lng ON locations(latitude, longitude);

CREATE TABLE location_images (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id) ON DELETE CASCADE,
  -- Path on this server (e.g. /images/station-1.svg); answers make it absolute.
  path TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX location_images_location ON location_images(location_id, position);

CREATE TABLE location_activities (
  id INTEGER PRIMARY KEY,
  location_id INTEGER NOT NULL REFERENCES locations(id) ON DELETE CASCADE,
  group_name TEXT NOT NULL,
  -- JSON array of texts, in display order.
  activities TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX location_activities_location ON location_activities(location_id, position);

CREATE TABLE charge_points (
  id INTEGER PRIMARY KEY,
  location_id INTEGER REFERENCES locations(id) ON DELETE CASCADE,
  -- Printed on the charger; a home-charger registration names it.
  code TEXT NOT NULL UNIQUE,
  owner_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX charge_points_location ON charge_points(location_id);
CREATE INDEX charge_points_owner ON charge_points(owner_user_id);

CREATE TABLE charge_connectors (
  id INTEGER PRIMARY KEY,
  charge_point_id INTEGER NOT NULL REFERENCES charge_points(id) ON DELETE CASCADE,
  -- The code printed (and in the QR code) next to the connector.
  ocpp_id TEXT NOT NULL UNIQUE,
  name TEXT,
  -- 'CCS' | 'CHAdeMO' | 'type2'
  type TEXT NOT NULL,
  -- 'available' | 'occupied' | 'maintenance' | 'unavailable' | a running session's status
  status TEXT NOT NULL DEFAULT 'available',
  cable_connected INTEGER NOT NULL DEFAULT 0,
  -- kW
  power REAL NOT NULL,
  cable_length REAL,
  -- Home chargers: 'automatic' | 'manual'; NULL elsewhere.
  mode TEXT,
  is_free INTEGER NOT NULL DEFAULT 0,
  -- The connector's product catalogue (catalogue tables are the charging module's).
  catalog_id INTEGER
);
CREATE INDEX charge_connectors_point ON charge_connectors(charge_point_id);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  location_id INTEGER NOT NULL REFERENCES locations(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, location_id)
);
