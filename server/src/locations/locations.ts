import type { Db } from "../db";
import { CONNECTOR_COLUMNS, connectorJson, type ConnectorRow } from "../accounts/records";
import { distanceKm, nearbyCache, type LocationRow } from "./nearby";

export { distanceKm };

/** Where the map opens without a position: Ljubljana, Prešernov trg. */
export const DEFAULT_POSITION = { latitude: 46.0514, longitude: 14.5061 };
/** How many stations one answer holds at most. */
export const NEARBY_LIMIT = 100;

/** Ids of the stations nearest to a position, nearest first (ties by id), within 320 km. */
export function nearbyLocationIds(
  db: Db,
  latitude: number,
  longitude: number,
  limit = NEARBY_LIMIT,
): number[] {
  return nearbyCache(db).nearestIds(latitude, longitude, limit);
}

/**
 * The bytes of `{"data": [records of the ids]}`, in the order of `ids`: the same text as
 * `JSON.stringify({ data: locationRecords(...) })`, from records built once per station.
 */
export function locationsAnswer(
  db: Db,
  ids: readonly number[],
  origin: string,
  favoriteIds: ReadonlySet<number>,
): Buffer {
  return nearbyCache(db).recordsBytes(ids, origin, favoriteIds, '{"data":', "}");
}

/** Location records for the ids, in the order of `ids`, with connectors, images and activities. */
export function locationRecords(db: Db, ids: number[], origin: string, favoriteIds: ReadonlySet<number>) {
  if (ids.length === 0) return [];
  const list = JSON.stringify(ids);
  const locations = db
    .prepare(
      `SELECT id, name, description, address, city, country, zip, latitude, longitude, working_hours,
        is_recommended, is_payable_parking, website_url
       FROM locations WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(list) as LocationRow[];
  const connectors = db
    .prepare(
      `SELECT ${CONNECTOR_COLUMNS} FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
       WHERE p.location_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`,
    )
    .all(list) as ConnectorRow[];
  const images = db
    .prepare(
      "SELECT id, location_id, path FROM location_images WHERE location_id IN (SELECT value FROM json_each(?)) ORDER BY position, id",
    )
    .all(list) as { id: number; location_id: number; path: string }[];
  const activities = db
    .prepare(
      "SELECT location_id, group_name, activities FROM location_activities WHERE location_id IN (SELECT value FROM json_each(?)) ORDER BY position, id",
    )
    .all(list) as { location_id: number; group_name: string; activities: string }[];

  const group = <T extends { location_id: number | null }>(rows: T[]) => {
    const map = new Map<number, T[]>();
    for (const row of rows) {
      if (row.location_id === null) continue;
      const bucket = map.get(row.location_id);
      if (bucket) bucket.push(row);
      else map.set(row.location_id, [row]);
    }
    return map;
  };
  const connectorsOf = group(connectors);
  const imagesOf = group(images);
  const activitiesOf = group(activities);
  const byId = new Map(locations.map((row) => [row.id, row]));

  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const ports = connectorsOf.get(id) ?? [];
    const maxPower = ports.reduce<number | null>(
      (max, port) => (max === null || port.power > max ? port.power : max),
      null,
    );
    return [
      {
        id: String(row.id),
        name: row.name,
        description: row.description,
        address: row.address,
        latitude: String(row.latitude),
        longitude: String(row.longitude),
        city: row.city,
        country: row.country,
        zip: row.zip,
        workingHours: row.working_hours,
        isRecommended: row.is_recommended === 1,
        isPayableParking: row.is_payable_parking === 1,
        maxPower: maxPower === null ? null : String(maxPower),
        websiteUrl: row.website_url,
        images: (imagesOf.get(id) ?? []).map((image) => ({ id: String(image.id), url: origin + image.path })),
        isFavorite: favoriteIds.has(id),
        connectors: ports.map(connectorJson),
        activities: (activitiesOf.get(id) ?? []).map((activity) => ({
          group: activity.group_name,
          activities: JSON.parse(activity.activities) as string[],
        })),
      },
    ];
  });
}

export function favoriteLocationIds(db: Db, userId: number): number[] {
  return (
    db
      .prepare("SELECT location_id FROM favorites WHERE user_id = ? ORDER BY created_at, rowid")
      .all(userId) as {
      location_id: number;
    }[]
  ).map((row) => row.location_id);
}
