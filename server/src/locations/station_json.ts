import type { Db } from "../db";
import { CONNECTOR_COLUMNS, connectorJson, type ConnectorRow } from "../accounts/records";

/** Where the request's (escaped) origin goes, for the picture URLs. */
export const ORIGIN = { slot: "origin" } as const;
/** Where the user's favourite flag goes. */
export const FAVORITE = { slot: "favorite" } as const;
/** A JSON value in Slovenian, and in English where the station has an English text that differs. */
export interface LanguageTexts {
  sl: string;
  en: string | null;
}
/**
 * A piece of a record: text that many records share (`string`), text that is this record's
 * own (`unique`), a place for the origin or the favourite flag, or a text per language.
 */
export type Piece = string | { unique: string } | typeof ORIGIN | typeof FAVORITE | LanguageTexts;

/**
 * A station's record as JSON text, built once and reused by every answer that lists it
 * (the nearby answer, on the event loop or a worker thread, the favourites and the search).
 * It is split where the request's origin, the user's favourite flag and the texts that
 * differ by language go in, so one record serves every request.
 */
export interface StationJson {
  pieces: Piece[];
}

/** A station row as the answers read it. */
export interface LocationRow {
  id: number;
  name: string;
  description: string | null;
  description_en: string | null;
  address: string | null;
  city: string | null;
  country: string | null;
  zip: string | null;
  latitude: number;
  longitude: number;
  working_hours: string | null;
  working_hours_en: string | null;
  is_recommended: number;
  is_payable_parking: number;
  website_url: string | null;
}

const LOCATION_COLUMNS = `id, name, description, description_en, address, city, country, zip, latitude,
  longitude, working_hours, working_hours_en, is_recommended, is_payable_parking, website_url`;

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
    `SELECT ${LOCATION_COLUMNS} FROM locations WHERE id IN (SELECT value FROM json_each(?))`,
  );
  const connectorsIn = db.prepare(
    `SELECT ${CONNECTOR_COLUMNS} FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
     WHERE p.location_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`,
  );
  const imagesIn = db.prepare(
    "SELECT id, location_id, path FROM location_images WHERE location_id IN (SELECT value FROM json_each(?)) ORDER BY position, id",
  );
  const activitiesIn = db.prepare(
    "SELECT location_id, group_name, activities, activities_en FROM location_activities WHERE location_id IN (SELECT value FROM json_each(?)) ORDER BY position, id",
  );

  return (ids) => {
    const list = JSON.stringify(ids);
    const connectorsOf = group(connectorsIn.all(list) as ConnectorRow[]);
    const imagesOf = group(imagesIn.all(list) as ImageRow[]);
    const activitiesOf = group(activitiesIn.all(list) as ActivityRow[]);
    const stations = new Map<number, StationJson>();
    for (const row of locationsIn.all(list) as LocationRow[]) {
      stations.set(
        row.id,
        stationJson(
          row,
          connectorsOf.get(row.id) ?? [],
          imagesOf.get(row.id) ?? [],
          activitiesOf.get(row.id) ?? [],
        ),
      );
    }
    return stations;
  };
}

type ImageRow = { id: number; location_id: number; path: string };
type ActivityRow = {
  location_id: number;
  group_name: string;
  activities: string;
  activities_en: string | null;
};

/** A station's record from its row and its connectors, pictures and activities, each in their order. */
function stationJson(
  row: LocationRow,
  ports: ConnectorRow[],
  images: ImageRow[],
  activityRows: ActivityRow[],
): StationJson {
  const maxPower = ports.reduce<number | null>(
    (max, port) => (max === null || port.power > max ? port.power : max),
    null,
  );
  // The same keys in the same order as the record, so the Slovenian text is what
  // JSON.stringify of the whole record would write.
  const pieces: Piece[] = [];
  fieldPieces(pieces, "{", { id: String(row.id) }, STATION_UNIQUE);
  fieldPieces(pieces, ",", { name: row.name }, STATION_UNIQUE);
  pieces.push(
    ',"description":',
    texts(JSON.stringify(row.description), JSON.stringify(row.description_en ?? row.description)),
  );
  fieldPieces(
    pieces,
    ",",
    {
      address: row.address,
      latitude: String(row.latitude),
      longitude: String(row.longitude),
      city: row.city,
      country: row.country,
      zip: row.zip,
    },
    STATION_UNIQUE,
  );
  pieces.push(
    ',"workingHours":',
    texts(JSON.stringify(row.working_hours), JSON.stringify(row.working_hours_en ?? row.working_hours)),
  );
  fieldPieces(
    pieces,
    ",",
    {
      isRecommended: row.is_recommended === 1,
      isPayableParking: row.is_payable_parking === 1,
      maxPower: maxPower === null ? null : String(maxPower),
      websiteUrl: row.website_url,
    },
    STATION_UNIQUE,
  );
  pieces.push(',"images":[');
  images.forEach((image, i) => {
    if (i > 0) pieces.push(",");
    pieces.push('{"id":', { unique: JSON.stringify(String(image.id)) }, ',"url":"', ORIGIN);
    pieces.push(`${JSON.stringify(image.path).slice(1)}}`);
  });
  pieces.push('],"isFavorite":', FAVORITE, ',"connectors":[');
  ports.forEach((port, i) => {
    if (i > 0) pieces.push(",");
    fieldPieces(pieces, "{", connectorJson(port), CONNECTOR_UNIQUE);
    pieces.push("}");
  });
  const inLanguage = (english: boolean) =>
    JSON.stringify(
      activityRows.map((activity) => ({
        group: activity.group_name,
        activities: JSON.parse(
          english ? (activity.activities_en ?? activity.activities) : activity.activities,
        ) as string[],
      })),
    );
  pieces.push('],"activities":', texts(inLanguage(false), inLanguage(true)), "}");
  return { pieces };
}

/** Fields whose values are every station's (or connector's) own: never worth sharing between records. */
const STATION_UNIQUE = new Set(["id", "latitude", "longitude"]);
const CONNECTOR_UNIQUE = new Set(["id", "ocppId", "chargePointId", "locationId"]);

/** `"key":value` pieces of an object's fields (the first after `open`, the others after a comma). */
function fieldPieces(pieces: Piece[], open: string, fields: object, unique: ReadonlySet<string>): void {
  let first = true;
  for (const [key, value] of Object.entries(fields)) {
    const name = `${first ? open : ","}${JSON.stringify(key)}:`;
    // The key goes with the shared text before it; only the value is the record's own.
    if (unique.has(key)) pieces.push(name, { unique: JSON.stringify(value) });
    else pieces.push(`${name}${JSON.stringify(value)}`);
    first = false;
  }
}

/** A text with its English kept only where it differs. */
const texts = (sl: string, en: string): LanguageTexts => ({ sl, en: en === sl ? null : en });

/**
 * Every station's record (of the ids from `from` to `to`), in the order of ids, from one ordered pass over each table (far
 * cheaper per station than lists of ids). The four passes run on four connections, as one
 * connection runs one statement at a time; they start when the first record is asked for,
 * so every record is at least as new as what the caller read before that.
 */
export function* allStationsJson(
  connections: [Db, Db, Db, Db],
  [from, to]: [number, number] = [-Infinity, Infinity],
): Generator<[number, StationJson]> {
  const [first, second, third, fourth] = connections;
  const locations = first
    .prepare(`SELECT ${LOCATION_COLUMNS} FROM locations WHERE id BETWEEN ? AND ? ORDER BY id`)
    .iterate(from, to) as IterableIterator<LocationRow>;
  const connectors = second
    .prepare(
      `SELECT ${CONNECTOR_COLUMNS} FROM charge_connectors c JOIN charge_points p ON p.id = c.charge_point_id
       WHERE p.location_id BETWEEN ? AND ? ORDER BY p.location_id, c.id`,
    )
    .iterate(from, to) as IterableIterator<ConnectorRow>;
  const images = third
    .prepare(
      "SELECT id, location_id, path FROM location_images WHERE location_id BETWEEN ? AND ? ORDER BY location_id, position, id",
    )
    .iterate(from, to) as IterableIterator<ImageRow>;
  const activities = fourth
    .prepare(
      "SELECT location_id, group_name, activities, activities_en FROM location_activities WHERE location_id BETWEEN ? AND ? ORDER BY location_id, position, id",
    )
    .iterate(from, to) as IterableIterator<ActivityRow>;

  /** The rows of one station from a pass ordered by station, dropping those of stations before it. */
  const follow = <T extends { location_id: number | null }>(rows: IterableIterator<T>) => {
    let next = rows.next();
    return (id: number): T[] => {
      const mine: T[] = [];
      while (!next.done && (next.value.location_id ?? 0) <= id) {
        if (next.value.location_id === id) mine.push(next.value);
        next = rows.next();
      }
      return mine;
    };
  };
  const connectorsOf = follow(connectors);
  const imagesOf = follow(images);
  const activitiesOf = follow(activities);
  try {
    for (const row of locations) {
      yield [row.id, stationJson(row, connectorsOf(row.id), imagesOf(row.id), activitiesOf(row.id))];
    }
  } finally {
    for (const rows of [locations, connectors, images, activities]) rows.return?.();
  }
}
