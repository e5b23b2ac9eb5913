import type { Db } from "../db";
import type { Lang } from "../http/language";
import { type StationJson, stationJsonReader } from "./station_json";
import { StationStore, builtPieces, escapedOrigin, recordsAnswer, storedPieces } from "./station_store";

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

/** Cells of a block side: blocks of 16 × 16 cells (0.16°) are what a search walks in rings. */
const BLOCK = 16;
const ROWS = Math.round(180 / CELL_DEG);
const BLOCK_ROWS = Math.ceil(ROWS / BLOCK);
const BLOCK_COLUMNS = Math.ceil(LNG_CELLS / BLOCK);
const BLOCK_DEG = BLOCK * CELL_DEG;

/** Longitude as degrees east of the 180° meridian, in [0, 360). */
const eastOf = (longitude: number) => (((longitude + 180) % 360) + 360) % 360;
const rowOf = (latitude: number) => Math.min(ROWS - 1, Math.max(0, Math.floor((latitude + 90) / CELL_DEG)));
const columnOf = (longitude: number) => Math.floor(eastOf(longitude) / CELL_DEG) % LNG_CELLS;

interface Point {
  id: number;
  latitude: number;
  longitude: number;
  cell: Cell;
}

/** A station's bound: at least the distance from a centre to it, with a hair for rounding. */
const reachTo = (latitude: number, longitude: number, point: Point) =>
  distanceKm(latitude, longitude, point.latitude, point.longitude) * (1 + 1e-9) + 1e-6;

/** The stations of one grid cell, and how far the farthest lies from the cell's centre. */
interface Cell {
  key: number;
  block: Block;
  latitude: number;
  longitude: number;
  /** At least the distance from the centre to every station of the cell (km). */
  reach: number;
  points: Point[];
}

/** The occupied cells of a block, bounded like a cell by the distance from its centre. */
interface Block {
  key: number;
  latitude: number;
  longitude: number;
  reach: number;
  cells: Cell[];
}

/** The `limit` best (distance, id) pairs seen, as a max-heap: the worst on top. */
class Nearest {
  private readonly d: Float64Array;
  private readonly id: Float64Array;
  size = 0;

  constructor(private readonly limit: number) {
    this.d = new Float64Array(limit);
    this.id = new Float64Array(limit);
  }

  get full(): boolean {
    return this.size === this.limit;
  }

  /** The distance of the worst kept; every later one must be nearer, or as near with a smaller id. */
  get worst(): number {
    return this.d[0]!;
  }

  private after(i: number, j: number): boolean {
    return this.d[i]! > this.d[j]! || (this.d[i] === this.d[j] && this.id[i]! > this.id[j]!);
  }

  private swap(i: number, j: number): void {
    const d = this.d[i]!;
    const id = this.id[i]!;
    this.d[i] = this.d[j]!;
    this.id[i] = this.id[j]!;
    this.d[j] = d;
    this.id[j] = id;
  }

  offer(d: number, id: number): void {
    if (this.size < this.limit) {
      let i = this.size++;
      this.d[i] = d;
      this.id[i] = id;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!this.after(i, parent)) break;
        this.swap(i, parent);
        i = parent;
      }
      return;
    }
    if (d > this.d[0]! || (d === this.d[0] && id >= this.id[0]!)) return;
    this.d[0] = d;
    this.id[0] = id;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let top = i;
      if (left < this.size && this.after(left, top)) top = left;
      if (right < this.size && this.after(right, top)) top = right;
      if (top === i) break;
      this.swap(i, top);
      i = top;
    }
  }

  /** Ids nearest first, ties by id. */
  ids(): number[] {
    const order = Array.from({ length: this.size }, (_, i) => i);
    order.sort((a, b) => this.d[a]! - this.d[b]! || this.id[a]! - this.id[b]!);
    return order.map((i) => this.id[i]!);
  }
}

/**
 * Station positions bucketed by grid cell, the cells by block. A search walks the blocks in
 * square rings outward from the query's block, and stops once everything outside the rings
 * walked lies farther than the nearest found. It never trusts a cell's shape on the sphere:
 * it bounds each cell and block by the distance from its centre to its stations, which by
 * the triangle inequality bounds the distance from anywhere to any of them; what lies outside
 * the rings is bounded by its latitude gap and, within the rings' rows, its longitude gap at
 * the rows' highest latitude, so the 180° meridian and the poles need no special case.
 */
export class StationGrid {
  private readonly cells = new Map<number, Cell>();
  private readonly blocks = new Map<number, Block>();
  private readonly points = new Map<number, Point>();

  put(id: number, latitude: number, longitude: number): void {
    const current = this.points.get(id);
    if (current && current.latitude === latitude && current.longitude === longitude) return;
    if (current) this.remove(id);
    const row = rowOf(latitude);
    const column = columnOf(longitude);
    const key = row * LNG_CELLS + column;
    let cell = this.cells.get(key);
    if (!cell) {
      const blockRow = Math.floor(row / BLOCK);
      const blockColumn = Math.floor(column / BLOCK);
      const blockKey = blockRow * BLOCK_COLUMNS + blockColumn;
      let block = this.blocks.get(blockKey);
      if (!block) {
        block = {
          key: blockKey,
          latitude: Math.min(90, (blockRow + 0.5) * BLOCK_DEG - 90),
          longitude: (blockColumn + 0.5) * BLOCK_DEG - 180,
          reach: 0,
          cells: [],
        };
        this.blocks.set(blockKey, block);
      }
      cell = {
        key,
        block,
        latitude: (row + 0.5) * CELL_DEG - 90,
        longitude: (column + 0.5) * CELL_DEG - 180,
        reach: 0,
        points: [],
      };
      block.cells.push(cell);
      this.cells.set(key, cell);
    }
    const point = { id, latitude, longitude, cell };
    cell.reach = Math.max(cell.reach, reachTo(cell.latitude, cell.longitude, point));
    const { block } = cell;
    block.reach = Math.max(block.reach, reachTo(block.latitude, block.longitude, point));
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
    // The reaches stay: still bounds, only looser ones.
    if (cell.points.length === 0) {
      this.cells.delete(cell.key);
      const { block } = cell;
      block.cells.splice(block.cells.indexOf(cell), 1);
      if (block.cells.length === 0) this.blocks.delete(block.key);
    }
  }

  /** The `limit` stations nearest to the position within `maxKm`, nearest first, ties by id. */
  nearest(latitude: number, longitude: number, limit: number, maxKm: number): number[] {
    if (limit <= 0 || this.points.size === 0) return [];
    const found = new Nearest(limit);
    // A bound is used only when it is below the distance to beat by more than its rounding.
    const beyond = (bound: number) => {
      const lower = bound * (1 - 1e-9) - 1e-6;
      return lower > maxKm || (found.full && lower > found.worst);
    };
    const cosLatitude = Math.cos(latitude * RAD);
    const east = eastOf(longitude);
    const blockRow = Math.floor(rowOf(latitude) / BLOCK);
    const blockColumn = Math.floor(columnOf(longitude) / BLOCK);
    // The column offsets that name distinct blocks, once the rings go round the globe.
    const westmost = -Math.floor((BLOCK_COLUMNS - 1) / 2);
    const eastmost = westmost + BLOCK_COLUMNS - 1;
    const candidates: { bound: number; cell: Cell }[] = [];
    /** Whether a row of blocks exists and its latitude gap alone does not rule it out. */
    const inReach = (row: number) => {
      if (row < 0 || row >= BLOCK_ROWS) return false;
      if (row === blockRow) return true;
      const gap = row < blockRow ? latitude - ((row + 1) * BLOCK_DEG - 90) : row * BLOCK_DEG - 90 - latitude;
      return !beyond(gap * RAD * EARTH_RADIUS_KM);
    };

    const visit = (row: number, offset: number) => {
      const column = (((blockColumn + offset) % BLOCK_COLUMNS) + BLOCK_COLUMNS) % BLOCK_COLUMNS;
      const block = this.blocks.get(row * BLOCK_COLUMNS + column);
      if (!block) return;
      if (beyond(distanceKm(latitude, longitude, block.latitude, block.longitude) - block.reach)) return;
      for (const cell of block.cells) {
        const bound = distanceKm(latitude, longitude, cell.latitude, cell.longitude) - cell.reach;
        if (!beyond(bound)) candidates.push({ bound, cell });
      }
    };

    const visitSides = (row: number, ring: number) => {
      if (-ring >= westmost) visit(row, -ring);
      if (ring <= eastmost) visit(row, ring);
    };

    for (let ring = 0; ; ring++) {
      // The ring's blocks: its top and bottom rows whole, its sides in the rows between.
      candidates.length = 0;
      const west = Math.max(-ring, westmost);
      const eastEdge = Math.min(ring, eastmost);
      for (const row of ring === 0 ? [blockRow] : [blockRow - ring, blockRow + ring]) {
        if (!inReach(row)) continue;
        for (let offset = west; offset <= eastEdge; offset++) visit(row, offset);
      }
      if (ring > 0) {
        // The rows in reach are contiguous around the query's row: walk out until one is not.
        for (let row = blockRow; row > blockRow - ring && inReach(row); row--) visitSides(row, ring);
        for (let row = blockRow + 1; row < blockRow + ring && inReach(row); row++) visitSides(row, ring);
      }
      candidates.sort((a, b) => a.bound - b.bound);
      for (const { bound, cell } of candidates) {
        if (beyond(bound)) break;
        for (const point of cell.points) {
          const d = distanceKm(latitude, longitude, point.latitude, point.longitude);
          if (d <= maxKm) found.offer(d, point.id);
        }
      }

      // What lies outside the rings walked so far: in rows beyond them, at least the
      // latitude gap away; in their rows, at least the longitude gap at their highest latitude.
      const south = (blockRow - ring) * BLOCK_DEG - 90;
      const north = (blockRow + ring + 1) * BLOCK_DEG - 90;
      let outside = Infinity;
      if (blockRow - ring > 0) outside = Math.min(outside, (latitude - south) * RAD * EARTH_RADIUS_KM);
      if (blockRow + ring + 1 < BLOCK_ROWS)
        outside = Math.min(outside, (north - latitude) * RAD * EARTH_RADIUS_KM);
      if (2 * ring + 1 < BLOCK_COLUMNS) {
        const westGap = east - (blockColumn - ring) * BLOCK_DEG;
        const eastGap = (blockColumn + ring + 1) * BLOCK_DEG - east;
        const gap = Math.min(180, westGap, eastGap);
        // Only rows within reach matter: a station farther in latitude than the distance to
        // beat is out anyway, so the highest latitude is that of the rows within reach.
        const reachDeg = (found.full ? found.worst : maxKm) / (EARTH_RADIUS_KM * RAD) + 1e-9;
        const highest = Math.min(
          90,
          Math.max(
            Math.abs(Math.max(south, latitude - reachDeg, -90)),
            Math.abs(Math.min(north, latitude + reachDeg, 90)),
          ),
        );
        const a =
          Math.max(0, cosLatitude) * Math.max(0, Math.cos(highest * RAD)) * Math.sin((gap * RAD) / 2) ** 2;
        outside = Math.min(outside, 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a))));
      }
      if (beyond(outside)) break;
    }
    return found.ids();
  }

  get size(): number {
    return this.points.size;
  }

  has(id: number): boolean {
    return this.points.has(id);
  }

  ids(): number[] {
    return [...this.points.keys()];
  }
}

export interface NearbyCache {
  /** Ids of the `limit` stations nearest to the position, nearest first (ties by id), within `maxRadiusKm`. */
  nearestIds(latitude: number, longitude: number, limit: number): number[];
  /**
   * The JSON list of the stations' records in the order of `ids` (unknown ids left out), as
   * UTF-8 between `before` and `after`: the text of `JSON.stringify` of the records, their
   * texts in `lang` (Slovenian where a station has none in it).
   */
  recordsBytes(
    ids: readonly number[],
    origin: string,
    favoriteIds: ReadonlySet<number>,
    before?: string,
    after?: string,
    lang?: Lang,
  ): Buffer;
  /**
   * Where each station's current record lies: above 0 in `store`, below 0 (negated) in
   * `builtStore`; 0 when none is stored yet (the reader builds it).
   */
  storedOffsets(ids: readonly number[]): number[];
  /** The records built on the event loop, and those built by the builder thread; shared with the threads. */
  readonly store: SharedArrayBuffer;
  readonly builtStore: SharedArrayBuffer;
  /**
   * Hands the building of records to a builder thread (`rebuild` asks it for the changed
   * ones, after its first pass over every station); undefined: back to building them here.
   */
  useBuilder(rebuild: ((ids: number[]) => void) | undefined): void;
  /** Records where the builder stored records it read at change counter `epoch`. */
  adopt(epoch: number, ids: readonly number[], offsets: readonly number[]): void;
  /** How many stations the index holds, how many records are stored, and their bytes. */
  stats(): { stations: number; built: number; storedBytes: number };
}

/** Stations whose records are built at a time while the store fills after the start. */
const WARM_BATCH = 200;
/** Stations farther than this are never near. */
const MAX_RADIUS_KM = 320;
/** Room for built records: address space only until used (about 1.4 kB a station). */
export const DEFAULT_STORE_MB = 1024;

const caches = new WeakMap<Db, NearbyCache>();

/**
 * The cache of one database connection (one per server). On first use only: `warm`, whether
 * to build every station's record in the background; `storeMb`, the room for them.
 */
export function nearbyCache(db: Db, { warm = true, storeMb = DEFAULT_STORE_MB } = {}): NearbyCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = createNearbyCache(db, { warm, storeMb });
    caches.set(db, cache);
  }
  return cache;
}

/** A cache over a connection; the stamps' triggers come with the migrations. */
export function createNearbyCache(db: Db, { warm = true, storeMb = DEFAULT_STORE_MB } = {}): NearbyCache {
  const grid = new StationGrid();
  const capacity = Math.min(2 ** 31 - 1, Math.round(storeMb * 2 ** 20));
  const store = new StationStore(capacity);
  // Address space only until the builder thread (if any) writes into it.
  const builtStore = new SharedArrayBuffer(capacity);
  const buffers = { own: Buffer.from(store.buffer), built: Buffer.from(builtStore) };
  /** The change counter at which each station changed last, as far as this cache has seen. */
  const lastChange = new Map<number, number>();
  let builder: ((ids: number[]) => void) | undefined;

  const epochOf = db.prepare("SELECT n FROM nearby_epoch WHERE id = 1").pluck();
  const changedSince = db.prepare("SELECT location_id, n FROM nearby_versions WHERE n > ?");
  const positionOf = db.prepare("SELECT latitude, longitude FROM locations WHERE id = ?");
  const allPositions = db.prepare("SELECT id, latitude, longitude FROM locations");
  const readStations = stationJsonReader(db);

  // The counter is read before the positions, so a change committed in between is seen
  // again rather than missed.
  let seen = epochOf.get() as number;
  const pending: number[] = [];
  for (const row of allPositions.all() as { id: number; latitude: number; longitude: number }[]) {
    grid.put(row.id, row.latitude, row.longitude);
    if (warm) pending.push(row.id);
  }

  // Every station's record is built in small batches between requests after the start, so
  // that no early request waits for them: until then a reader builds what it lacks.
  let warming = false;
  const warmUp = () => {
    warming = false;
    if (!db.open) return;
    refresh();
    if (builder) return;
    const batch = pending.splice(0, WARM_BATCH).filter((id) => !store.has(id));
    if (batch.length > 0) build(batch);
    if (pending.length > 0) scheduleWarmUp();
  };
  const scheduleWarmUp = () => {
    if (warming) return;
    warming = true;
    setImmediate(warmUp).unref();
  };

  /** Drops what changed since the last look; one small query when nothing did. */
  function refresh() {
    const now = epochOf.get() as number;
    if (now === seen) return;
    const changed = changedSince.all(seen) as { location_id: number; n: number }[];
    seen = now;
    const rebuild: number[] = [];
    for (const { location_id: id, n } of changed) {
      store.delete(id);
      lastChange.set(id, n);
      const position = positionOf.get(id) as { latitude: number; longitude: number } | undefined;
      if (position) {
        grid.put(id, position.latitude, position.longitude);
        rebuild.push(id);
      } else grid.remove(id);
    }
    if (builder) {
      if (rebuild.length > 0) builder(rebuild);
    } else if (warm) {
      pending.unshift(...rebuild);
      if (pending.length > 0) scheduleWarmUp();
    }
  }

  let full = false;
  function build(ids: number[]): Map<number, StationJson> {
    const stations = readStations(ids);
    for (const [id, station] of stations) {
      if (!store.put(id, station) && !full) {
        full = true;
        console.error(
          `nearby: the store of built records is full (${storeMb} MB); records not stored are built per answer`,
        );
      }
    }
    return stations;
  }

  if (pending.length > 0) scheduleWarmUp();

  return {
    nearestIds(latitude, longitude, limit) {
      refresh();
      return grid.nearest(latitude, longitude, limit, MAX_RADIUS_KM);
    },

    recordsBytes(ids, origin, favoriteIds, before = "", after = "", lang = "sl") {
      refresh();
      const missing = ids.filter((id) => !store.has(id));
      const built = missing.length > 0 ? build(missing) : undefined;
      const escaped = escapedOrigin(origin);
      return recordsAnswer(
        ids,
        (id, favorite, pieces) => {
          const offset = store.offset(id);
          if (offset !== 0) storedPieces(buffers, offset, escaped, favorite, lang, pieces);
          else {
            const station = built?.get(id);
            if (!station) return false;
            builtPieces(station, escaped, favorite, lang, pieces);
          }
          return true;
        },
        favoriteIds,
        before,
        after,
      );
    },

    storedOffsets(ids) {
      refresh();
      return ids.map((id) => store.offset(id));
    },

    store: store.buffer,
    builtStore,

    useBuilder(rebuild) {
      builder = rebuild;
      pending.length = 0;
      if (!builder && warm) {
        pending.push(...grid.ids().filter((id) => !store.has(id)));
        if (pending.length > 0) scheduleWarmUp();
      }
    },

    adopt(epoch, ids, offsets) {
      ids.forEach((id, i) => {
        const offset = offsets[i]!;
        // A record read before a change this cache has seen is stale; the change asked for a new one.
        if (offset > 0 && (lastChange.get(id) ?? 0) <= epoch && grid.has(id)) store.adopt(id, offset);
      });
    },

    stats: () => ({ stations: grid.size, built: store.size, storedBytes: store.usedBytes }),
  };
}
