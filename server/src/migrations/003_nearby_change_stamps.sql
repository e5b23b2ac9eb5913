-- Change stamps for the nearby answer's caches. Every write that alters a station as the
-- nearby answer shows it (the location, its pictures, activities, charge points and
-- connectors) bumps one counter and stamps the station with it, whoever writes and from
-- whichever process, so a cache that saw counter N rebuilds exactly the stations stamped
-- after N. One row per station: the table never grows past the stations.
--
-- The triggers that write the stamps are in migration 005.

CREATE TABLE nearby_epoch (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO nearby_epoch (id, n) VALUES (1, 0);

CREATE TABLE nearby_versions (
  location_id INTEGER PRIMARY KEY,
  n INTEGER NOT NULL
);
CREATE INDEX nearby_versions_n ON nearby_versions(n);
