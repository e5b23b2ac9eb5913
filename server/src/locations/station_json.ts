import type { Db } from "../db";
import { CONNECTOR_COLUMNS, connectorJson, type ConnectorRow } from "../accounts/records";

/**
 * A station's record as JSON text, built once and reused by every answer that lists it
 * (the nearby answer, on the event loop or a worker thread, and the favourites). It is
 * split where the request's origin (picture URLs) and the user's favourite flag go in.
 */
export interface StationJson {
  /** Texts between which the (escaped) origin is put, for the picture URLs. */
  parts: string[];
  /** After `"isFavorite":`, as UTF-8. */
  tail: Buffer;
  /** `parts` joined for the last origin asked for. */
  origin?: string;
  head?: Buffer;
}

/** A station row as the answers read it. */
export interface LocationRow {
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

/** Reads the stations of a list of ids in four queries and builds their records (unknown ids left out). */
export function stationJsonReader(db: Db): (ids: number[]) => Map<number, StationJson> {
  const locationsIn = db.prepare(
    `SELECT id, name, description, address, city, country, zip, latitude, longitude, working_hours,
       is_recommended, is_payable_parking, website_url
     FROM locations WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const connectorsIn = db.prepare(
    `SELECT ${CONNECTOR_COLUMNS} FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
     WHERE p.location_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`,
  );
  const imagesIn = db.prepare(
    "SELECT id, location_id, path FROM location_images WHERE location_id IN (SELECT value FROM json_each(?)) ORDER BY position, id",
  );
  const activitiesIn = db.prepare(
    "SELECT location_id, group_name, activities FROM location_activities WHERE location_id IN (SELECT value FROM json_each(?)) ORDER BY position, id",
  );

  return (ids) => {
    const list = JSON.stringify(ids);
    const connectorsOf = group(connectorsIn.all(list) as ConnectorRow[]);
    const imagesOf = group(imagesIn.all(list) as { id: number; location_id: number; path: string }[]);
    const activitiesOf = group(
      activitiesIn.all(list) as { location_id: number; group_name: string; activities: string }[],
    );
    const stations = new Map<number, StationJson>();
    for (const row of locationsIn.all(list) as LocationRow[]) {
      const ports = connectorsOf.get(row.id) ?? [];
      const maxPower = ports.reduce<number | null>(
        (max, port) => (max === null || port.power > max ? port.power : max),
        null,
      );
      // The same keys in the same order as the record, so the text is what JSON.stringify
      // of the whole record would write.
      const fields = JSON.stringify({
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
      });
      const parts: string[] = [];
      let text = `${fields.slice(0, -1)},"images":[`;
      (imagesOf.get(row.id) ?? []).forEach((image, i) => {
        parts.push(`${text}${i > 0 ? "," : ""}{"id":${JSON.stringify(String(image.id))},"url":"`);
        text = `${JSON.stringify(image.path).slice(1)}}`;
      });
      parts.push(`${text}],"isFavorite":`);
      const activities = (activitiesOf.get(row.id) ?? []).map((activity) => ({
        group: activity.group_name,
        activities: JSON.parse(activity.activities) as string[],
      }));
      const tail = `,"connectors":${JSON.stringify(ports.map(connectorJson))},"activities":${JSON.stringify(activities)}}`;
      stations.set(row.id, { parts, tail: Buffer.from(tail) });
    }
    return stations;
  };
}
