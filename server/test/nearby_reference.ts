/**
 * The nearby answer as the backend built it before its caches: a bounding-box query that
 * grows until it holds enough stations, then four queries for the records. Tests compare
 * the cached answer with it byte for byte.
 */
import type { Db } from "../src/db";
import { CONNECTOR_COLUMNS, connectorJson, type ConnectorRow } from "../src/accounts/records";
import { distanceKm } from "../src/locations/nearby";

const START_RADIUS_KM = 10;
const MAX_RADIUS_KM = 320;

interface LocationRow {
  id: number;
  name: string;
  description: string | null;
  address: string | null;
  city: string | null;
  country: string | null;
  zip: string | null;
  latitude: number;
  longitude: number;
  working_hours: string | null;
  is_recommended: number;
  is_payable_parking: number;
  website_url: string | null;
}

/**
 * Ids of the stations nearest to a position, nearest first. A bounding box on the
 * indexed coordinates picks candidates; the box grows until it holds enough stations
 * within its radius, so the nearest ones are never missed at the edge of the box.
 */
export function referenceNearbyIds(db: Db, latitude: number, longitude: number, limit = 100): number[] {
  const box = db.prepare(
    "SELECT id, latitude, longitude FROM locations WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ?",
  );
  let radius = START_RADIUS_KM;
  for (;;) {
    const dLat = radius / 111.32;
    const cos = Math.max(0.01, Math.cos((latitude * Math.PI) / 180));
    const dLng = Math.min(180, radius / (111.32 * cos));
    const rows = box.all(latitude - dLat, latitude + dLat, longitude - dLng, longitude + dLng) as {
      id: number;
      latitude: number;
      longitude: number;
    }[];
    const within = rows
      .map((row) => ({ id: row.id, d: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
      .filter((row) => row.d <= radius);
    if (within.length >= limit || radius >= MAX_RADIUS_KM) {
      within.sort((a, b) => a.d - b.d || a.id - b.id);
      return within.slice(0, limit).map((row) => row.id);
    }
    radius *= 2;
  }
}

/** Location records for the ids, in the order of `ids`, with connectors, images and activities. */
export function referenceRecords(db: Db, ids: number[], origin: string, favoriteIds: ReadonlySet<number>) {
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
