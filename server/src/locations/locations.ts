import type { Db } from "../db";
import type { Lang } from "../http/language";
import { distanceKm, nearbyCache } from "./nearby";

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
 * `JSON.stringify` of the records would write, from records built once per station, their
 * texts in `lang` where the station has them.
 */
export function locationsAnswer(
  db: Db,
  ids: readonly number[],
  origin: string,
  favoriteIds: ReadonlySet<number>,
  lang: Lang = "sl",
): Buffer {
  return nearbyCache(db).recordsBytes(ids, origin, favoriteIds, '{"data":', "}", lang);
}
