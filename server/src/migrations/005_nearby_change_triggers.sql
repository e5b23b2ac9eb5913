-- The triggers behind the nearby answer's change stamps (tables `nearby_epoch` and
-- `nearby_versions`, migration 003): every write that alters a station as the answer shows
-- it (the location, its pictures, activities, charge points and connectors) bumps the
-- counter and stamps the station with it. Files that the server's cache had given the
-- triggers before get them again from here.
--
-- The bulk seed of a fresh file sets these aside and puts them back as they are here: no
-- cache has read the file yet, and stamping every seeded row makes the seed several times
-- slower.

-- locations
DROP TRIGGER IF EXISTS nearby_locations_insert;
CREATE TRIGGER nearby_locations_insert AFTER INSERT ON locations BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_locations_update;
CREATE TRIGGER nearby_locations_update AFTER UPDATE ON locations BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_locations_delete;
CREATE TRIGGER nearby_locations_delete AFTER DELETE ON locations BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

-- location_images
DROP TRIGGER IF EXISTS nearby_location_images_insert;
CREATE TRIGGER nearby_location_images_insert AFTER INSERT ON location_images BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_location_images_update;
CREATE TRIGGER nearby_location_images_update AFTER UPDATE ON location_images BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_location_images_delete;
CREATE TRIGGER nearby_location_images_delete AFTER DELETE ON location_images BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

-- location_activities
DROP TRIGGER IF EXISTS nearby_location_activities_insert;
CREATE TRIGGER nearby_location_activities_insert AFTER INSERT ON location_activities BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_location_activities_update;
CREATE TRIGGER nearby_location_activities_update AFTER UPDATE ON location_activities BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_location_activities_delete;
CREATE TRIGGER nearby_location_activities_delete AFTER DELETE ON location_activities BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

-- charge_points
DROP TRIGGER IF EXISTS nearby_charge_points_insert;
CREATE TRIGGER nearby_charge_points_insert AFTER INSERT ON charge_points BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_charge_points_update;
CREATE TRIGGER nearby_charge_points_update AFTER UPDATE ON charge_points BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT NEW.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_charge_points_delete;
CREATE TRIGGER nearby_charge_points_delete AFTER DELETE ON charge_points BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT OLD.location_id AS id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

-- charge_connectors
DROP TRIGGER IF EXISTS nearby_charge_connectors_insert;
CREATE TRIGGER nearby_charge_connectors_insert AFTER INSERT ON charge_connectors BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT location_id AS id FROM charge_points WHERE id = NEW.charge_point_id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_charge_connectors_update;
CREATE TRIGGER nearby_charge_connectors_update AFTER UPDATE ON charge_connectors BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT location_id AS id FROM charge_points WHERE id = OLD.charge_point_id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT location_id AS id FROM charge_points WHERE id = NEW.charge_point_id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;

DROP TRIGGER IF EXISTS nearby_charge_connectors_delete;
CREATE TRIGGER nearby_charge_connectors_delete AFTER DELETE ON charge_connectors BEGIN
  UPDATE nearby_epoch SET n = n + 1 WHERE id = 1;
  INSERT OR REPLACE INTO nearby_versions (location_id, n)
    SELECT s.id, e.n FROM (SELECT location_id AS id FROM charge_points WHERE id = OLD.charge_point_id) AS s, nearby_epoch e WHERE e.id = 1 AND s.id IS NOT NULL;
END;
