import type { Db } from "../db";
import { type StationJson, stationJsonReader } from "./station_json";

/**
 * The nearby answer without a query per station: an in-memory grid of station positions,
 * and each station's JSON built once and kept until the station changes. Changes are
 * found through the stamps that the database's triggers keep (`nearby_epoch`,
 * `nearby_versions`), so a write from any route, the simulator or another process on the
 * same file is seen on the next request.
 */

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;
/** Grid cells of 0.01° (about 1.1 km north to south): a town centre holds a few stations per cell. */
const CELL_DEG = 0.01;
const LNG_CELLS = Math.ceil(360 / CELL_DEG);

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLng = (lng2 - lng1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const cellOf = (latitude: number, longitude: number) =>
  Math.floor((latitude + 90) / CELL_DEG) * LNG_CELLS +
  (((Math.floor((longitude + 180) / CELL_DEG) % LNG_CELLS) + LNG_CELLS) % LNG_CELLS);

interface Point {
  id: number;
  latitude: number;
  longitude: number;
  cell: Cell;
}

/** The stations of one grid cell, and how far the farthest lies from the cell's centre. */
interface Cell {
  key: number;
  latitude: number;
  longitude: number;
  /** At least the distance from the centre to every station of the cell (km). */
  reach: number;
  points: Point[];
}

/**
 * Station positions bucketed by grid cell. A search never trusts the cell's shape on the
 * sphere: it bounds each cell by the distance from the cell's centre to its stations,
 * which by the triangle inequality bounds the distance from anywhere to any of them, so
 * the meridian at 180° and the poles need no special case.
 */
class StationGrid {
  private readonly cells = new Map<number, Cell>();
  private readonly points = new Map<number, Point>();
  private list: Cell[] | undefined;

  put(id: number, latitude: number, longitude: number): void {
    const current = this.points.get(id);
    if (current && current.latitude === latitude && current.longitude === longitude) return;
    if (current) this.remove(id);
    const key = cellOf(latitude, longitude);
    let cell = this.cells.get(key);
    if (!cell) {
      const row = Math.floor(key / LNG_CELLS);
      const column = key - row * LNG_CELLS;
      cell = {
        key,
        latitude: (row + 0.5) * CELL_DEG - 90,
        longitude: (column + 0.5) * CELL_DEG - 180,
        reach: 0,
        points: [],
      };
      this.cells.set(key, cell);
      this.list = undefined;
    }
    const point = { id, latitude, longitude, cell };
    // A hair more than the computed distance, for the rounding of the distances compared later.
    cell.reach = Math.max(
      cell.reach,
      distanceKm(cell.latitude, cell.longitude, latitude, longitude) * (1 + 1e-9) + 1e-6,
    );
    cell.points.push(point);
    this.points.set(id, point);
  }

  remove(id: number): void {
    const point = this.points.get(id);
    if (!point) return;
    this.points.delete(id);
    const { cell } = point;
    const at = cell.points.indexOf(point);
    if (at >= 0) cell.points.splice(at, 1);
    // The reach stays: still a bound, only a looser one.
    if (cell.points.length === 0) {
      this.cells.delete(cell.key);
      this.list = undefined;
    }
  }

  /** The `limit` stations nearest to the position within `maxKm`, nearest first, ties by id. */
  nearest(latitude: number, longitude: number, limit: number, maxKm: number): number[] {
    const cells = (this.list ??= [...this.cells.values()]);
    const n = cells.length;
    const centre = new Float64Array(n);
    let total = 0;
    for (let i = 0; i < n; i++) {
      const cell = cells[i]!;
      centre[i] = distanceKm(latitude, longitude, cell.latitude, cell.longitude);
      total += cell.points.length;
    }
    // A radius that surely holds `limit` stations: the cells lying wholly inside it hold
    // enough. Counted in steps of a kilometre, so it overshoots the exact one by at most that.
    let radius = maxKm;
    if (total >= limit && limit > 0) {
      const steps = Math.ceil(maxKm);
      const counts = new Uint32Array(steps + 1);
      for (let i = 0; i < n; i++) {
        const outer = centre[i]! + cells[i]!.reach;
        if (outer <= maxKm) counts[Math.ceil(outer)]! += cells[i]!.points.length;
      }
      let sum = 0;
      for (let km = 0; km <= steps; km++) {
        sum += counts[km]!;
        if (sum >= limit) {
          radius = Math.min(km, maxKm);
          break;
        }
      }
    }
    const found: { id: number; d: number }[] = [];
    for (let i = 0; i < n; i++) {
      const cell = cells[i]!;
      if (centre[i]! - cell.reach > radius) continue;
      for (const point of cell.points) {
        const d = distanceKm(latitude, longitude, point.latitude, point.longitude);
        if (d <= radius) found.push({ id: point.id, d });
      }
    }
    found.sort((a, b) => a.d - b.d || a.id - b.id);
    return found.slice(0, limit).map((row) => row.id);
  }

  get size(): number {
    return this.points.size;
  }
}

export interface NearbyCache {
  /** Ids of the `limit` stations nearest to the position, nearest first (ties by id), within `maxRadiusKm`. */
  nearestIds(latitude: number, longitude: number, limit: number): number[];
  /**
   * The JSON list of the stations' records in the order of `ids` (unknown ids left out), as
   * UTF-8 between `before` and `after`: the text of `JSON.stringify` of the records.
   */
  recordsBytes(
    ids: readonly number[],
    origin: string,
    favoriteIds: ReadonlySet<number>,
    before?: string,
    after?: string,
  ): Buffer;
  /** How many stations the index holds, and how many records are built. */
  stats(): { stations: number; built: number };
}

/** Stations whose records are built at a time while the cache warms up. */
const WARM_BATCH = 100;
/** Stations farther than this are never near. */
const MAX_RADIUS_KM = 320;

const caches = new WeakMap<Db, NearbyCache>();
const COMMA = Buffer.from(",");
const TRUE = Buffer.from("true");
const FALSE = Buffer.from("false");

/**
 * The cache of one database connection (one per server). `warm` (on first use only):
 * whether to build every station's record in the background, which a server that answers
 * from worker threads leaves to them.
 */
export function nearbyCache(db: Db, { warm = true } = {}): NearbyCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = createNearbyCache(db, { warm });
    caches.set(db, cache);
  }
  return cache;
}

/** A cache over a connection; the stamps' triggers come with the migrations. */
export function createNearbyCache(db: Db, { warm = true } = {}): NearbyCache {
  const grid = new StationGrid();
  const built = new Map<number, StationJson>();

  const epochOf = db.prepare("SELECT n FROM nearby_epoch WHERE id = 1").pluck();
  const changedSince = db.prepare("SELECT location_id FROM nearby_versions WHERE n > ?").pluck();
  const positionOf = db.prepare("SELECT latitude, longitude FROM locations WHERE id = ?");
  const allPositions = db.prepare("SELECT id, latitude, longitude FROM locations");
  const readStations = stationJsonReader(db);

  // The counter is read before the positions, so a change committed in between is seen
  // again rather than missed.
  let seen = epochOf.get() as number;
  for (const row of allPositions.all() as { id: number; latitude: number; longitude: number }[]) {
    grid.put(row.id, row.latitude, row.longitude);
  }

  /** Drops what changed since the last look; one small query when nothing did. */
  const refresh = () => {
    const now = epochOf.get() as number;
    if (now === seen) return;
    const changed = changedSince.all(seen) as number[];
    seen = now;
    for (const id of changed) {
      built.delete(id);
      const position = positionOf.get(id) as { latitude: number; longitude: number } | undefined;
      if (position) grid.put(id, position.latitude, position.longitude);
      else grid.remove(id);
    }
  };

  const build = (ids: number[]) => {
    for (const [id, station] of readStations(ids)) built.set(id, station);
  };

  // Every station's record is built in small batches between requests after the start, so
  // that no early request pays for a hundred of them.
  const pending = warm ? (allPositions.all() as { id: number }[]).map((row) => row.id) : [];
  const warmUp = () => {
    if (!db.open) return;
    const batch = pending.splice(0, WARM_BATCH).filter((id) => !built.has(id));
    if (batch.length > 0) build(batch);
    if (pending.length > 0) setImmediate(warmUp).unref();
  };
  if (pending.length > 0) setImmediate(warmUp).unref();

  return {
    nearestIds(latitude, longitude, limit) {
      refresh();
      return grid.nearest(latitude, longitude, limit, MAX_RADIUS_KM);
    },

    recordsBytes(ids, origin, favoriteIds, before = "", after = "") {
      refresh();
      const missing = ids.filter((id) => !built.has(id));
      if (missing.length > 0) build(missing);
      const escaped = JSON.stringify(origin).slice(1, -1);
      // Copied once into one buffer: a string of a hundred joined pieces would be flattened
      // and encoded again on its way out.
      const pieces: Buffer[] = [Buffer.from(`${before}[`)];
      for (const id of ids) {
        const station = built.get(id);
        if (!station) continue;
        if (station.origin !== origin || station.head === undefined) {
          station.origin = origin;
          station.head = Buffer.from(station.parts.join(escaped));
        }
        if (pieces.length > 1) pieces.push(COMMA);
        pieces.push(station.head, favoriteIds.has(id) ? TRUE : FALSE, station.tail);
      }
      pieces.push(Buffer.from(`]${after}`));
      return Buffer.concat(pieces);
    },

    stats: () => ({ stations: grid.size, built: built.size }),
  };
}
