-- Catalogues and products, carts, charge sessions, payment methods, purchases.
-- Times are simulated epoch milliseconds (SimClock); money is in euros.

CREATE TABLE catalogs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  is_free INTEGER NOT NULL DEFAULT 0,
  -- Set for a personal price list: only this user sees and gets it.
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  time_enabled INTEGER NOT NULL DEFAULT 0,
  mon INTEGER NOT NULL DEFAULT 1,
  tue INTEGER NOT NULL DEFAULT 1,
  wed INTEGER NOT NULL DEFAULT 1,
  thr INTEGER NOT NULL DEFAULT 1,
  fri INTEGER NOT NULL DEFAULT 1,
  sat INTEGER NOT NULL DEFAULT 1,
  sun INTEGER NOT NULL DEFAULT 1,
  -- "HH:mm", local time in Ljubljana.
  time_from TEXT,
  time_to TEXT
);

-- Charging products of a catalogue, and the products that add-ons charge (catalog_id NULL).
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  catalog_id INTEGER REFERENCES catalogs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  description TEXT,
  display_name TEXT,
  short_name TEXT,
  sku TEXT NOT NULL UNIQUE,
  -- 'energy' (per kWh) | 'fee' (per unit, once) | 'time' (per minute or hour)
  type TEXT NOT NULL,
  unit TEXT NOT NULL,
  short_description TEXT,
  -- NULL: the product has no price (charged without a card).
  price REAL,
  currency TEXT NOT NULL DEFAULT 'EUR',
  power REAL,
  current REAL
);
CREATE INDEX products_catalog ON products(catalog_id, position);

CREATE TABLE product_addons (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  addon_product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL,
  group_name TEXT NOT NULL,
  quantity REAL NOT NULL DEFAULT 1,
  -- Time-based fees: free minutes before the fee starts, e.g. 'after:60'.
  rule TEXT
);
CREATE INDEX product_addons_product ON product_addons(product_id, position);

-- Further price lists of a connector besides its general catalogue (charge_connectors.catalog_id).
CREATE TABLE connector_catalogs (
  connector_id INTEGER NOT NULL REFERENCES charge_connectors(id) ON DELETE CASCADE,
  catalog_id INTEGER NOT NULL REFERENCES catalogs(id) ON DELETE CASCADE,
  PRIMARY KEY (connector_id, catalog_id)
);
CREATE INDEX connector_catalogs_catalog ON connector_catalogs(catalog_id);

-- The card-payment stand-in's own payment methods. Only what a processor would
-- show back is kept: never the full number or the security code.
CREATE TABLE processor_payment_methods (
  id TEXT PRIMARY KEY,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp_month INTEGER NOT NULL,
  exp_year INTEGER NOT NULL,
  country TEXT NOT NULL,
  needs_auth INTEGER NOT NULL DEFAULT 0,
  billing_details TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  processor TEXT NOT NULL,
  processor_id TEXT NOT NULL UNIQUE REFERENCES processor_payment_methods(id),
  is_default INTEGER NOT NULL DEFAULT 0,
  full_name TEXT NOT NULL,
  address TEXT NOT NULL,
  address2 TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL,
  city TEXT NOT NULL,
  billing_type TEXT NOT NULL,
  vat TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX payment_methods_user ON payment_methods(user_id);

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reference TEXT NOT NULL UNIQUE,
  billing_token TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  -- No foreign key: a purchase keeps naming the card after it was removed.
  payment_method_id INTEGER,
  charge_connector_id INTEGER REFERENCES charge_connectors(id) ON DELETE SET NULL,
  location_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX carts_user ON carts(user_id);

CREATE TABLE charge_sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  connector_id INTEGER NOT NULL REFERENCES charge_connectors(id) ON DELETE CASCADE,
  cart_id INTEGER UNIQUE REFERENCES carts(id),
  product_id INTEGER REFERENCES products(id),
  -- 'paid' | 'free' | 'home'
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  -- Power the car draws at the start, kW.
  power REAL NOT NULL,
  -- The simulated battery: capacity and energy missing at the start, kWh.
  battery_kwh REAL NOT NULL,
  needed_kwh REAL NOT NULL,
  created_at INTEGER NOT NULL,
  -- A pending session starts charging at this moment.
  start_at INTEGER,
  started_at INTEGER,
  finished_at INTEGER,
  -- Final figures, written when the session ends.
  energy_kwh REAL
);
CREATE INDEX charge_sessions_user ON charge_sessions(user_id, created_at);
CREATE INDEX charge_sessions_connector ON charge_sessions(connector_id, status);
CREATE INDEX charge_sessions_status ON charge_sessions(status);

CREATE TABLE purchases (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cart_id INTEGER NOT NULL UNIQUE REFERENCES carts(id),
  reference TEXT NOT NULL UNIQUE,
  -- 'requires_action' | 'authorized' | 'paid' | 'failed'
  status TEXT NOT NULL,
  processor TEXT NOT NULL,
  processor_id TEXT NOT NULL UNIQUE,
  purchase_method_id INTEGER,
  client_nonce TEXT NOT NULL,
  -- Opaque ids of the authorisation page and of the invoice PDF.
  auth_token TEXT UNIQUE,
  invoice_token TEXT UNIQUE,
  furs_invoice_no TEXT UNIQUE,
  zoi TEXT,
  eor TEXT,
  -- The bill's lines as issued, JSON.
  lines TEXT,
  amount REAL,
  buyer TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX purchases_user ON purchases(user_id, created_at);

-- Sequence of fiscal invoice numbers, per year.
CREATE TABLE invoice_numbers (
  year INTEGER PRIMARY KEY,
  last INTEGER NOT NULL
);
