import type { Db } from "../db";
import type { Lang } from "../http/language";
import { type StationJson, stationJsonReader } from "./station_json";
import {
  Output,
  StationStore,
  escapedOrigin,
  recordsAnswer,
  storedBuffers,
  writeBuilt,
  writeStored,
} from "./station_store";
import { StationGrid, distanceKm, type GridChanges, type GridSnapshot } from "./nearby_grid";

/**
 * The nearby answer without a query per station: an in-memory grid of station positions,
 * and each station's JSON built once and kept until the station changes. Changes are
 * found through the stamps that the database's triggers keep (`nearby_epoch`,
 * `nearby_versions`), so a write from any route, the simulator or another process on the
 * same file is seen on the next request.
 */

export { StationGrid, distanceKm };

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
   * Looks for changes, and says which state the threads must hold to search and write as
   * this cache would now: its version changes whenever the state does.
   */
  sync(): number;
  /**
   * What a worker thread searches and reads records by: the stations' positions, and where
   * each station's current record lies (above 0 in `store`, below 0, negated, in
   * `builtStore`; 0 when none is stored yet, and the reader builds it).
   */
  sharedState(): SharedNearbyState;
  /** The records built on the event loop, and those built by the builder threads; shared with the threads. */
  readonly store: SharedArrayBuffer;
  readonly builtStore: SharedArrayBuffer;
  /** The table of where each station's record lies, as `sharedState` gives it, without a refresh. */
  readonly offsets: SharedArrayBuffer;
  /**
   * Hands the building of records to builder threads (`rebuild` asks them for the changed
   * ones, after their first pass over every station); undefined: back to building them here.
   */
  useBuilder(rebuild: ((ids: number[], offsets: SharedArrayBuffer) => void) | undefined): void;
  /**
   * Stations an answer had to read because they were not stored yet: the builder is asked
   * for them before the rest of its pass, so that the stations drivers ask for are stored
   * first (each asked for once).
   */
  demand(ids: readonly number[]): void;
  /** Records where the builder stored records it read at change counter `epoch`. */
  adopt(epoch: number, ids: readonly number[], offsets: readonly number[]): void;
  /** How many stations the index holds, how many records are stored, and their bytes. */
  stats(): { stations: number; built: number; storedBytes: number };
}

/** Stations whose records are built at a time while the store fills after the start. */
const WARM_BATCH = 200;
/** Stations farther than this are never near. */
export const MAX_RADIUS_KM = 320;
/** Room for built records: address space only until used (about 1.4 kB a station). */
export const DEFAULT_STORE_MB = 1024;

/** The state a worker thread is handed; `snapshot` and `offsets` change rarely and are shared buffers. */
export interface SharedNearbyState {
  version: number;
  snapshot: GridSnapshot;
  changes: GridChanges;
  offsets: SharedArrayBuffer;
}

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
  // Address space only until the builder threads (if any) write into it.
  const builtStore = new SharedArrayBuffer(capacity);
  const buffers = storedBuffers(store.buffer, builtStore);
  const out = new Output();
  /** The change counter at which each station changed last, as far as this cache has seen. */
  const lastChange = new Map<number, number>();
  let builder: ((ids: number[], offsets: SharedArrayBuffer) => void) | undefined;
  /** Stations the builder was asked for on demand and has not answered for yet. */
  const demanded = new Set<number>();

  const epochOf = db.prepare("SELECT n FROM nearby_epoch WHERE id = 1").pluck();
  const changedSince = db.prepare("SELECT location_id, n FROM nearby_versions WHERE n > ?");
  const positionOf = db.prepare("SELECT latitude, longitude FROM locations WHERE id = ?");
  const allPositions = db.prepare("SELECT id, latitude, longitude FROM locations").raw();
  const readStations = stationJsonReader(db);

  // The counter is read before the positions, so a change committed in between is seen
  // again rather than missed.
  let seen = epochOf.get() as number;
  const pending: number[] = [];
  {
    const ids: number[] = [];
    const lats: number[] = [];
    const lngs: number[] = [];
    for (const [id, latitude, longitude] of allPositions.iterate() as IterableIterator<
      [number, number, number]
    >) {
      ids.push(id);
      lats.push(latitude);
      lngs.push(longitude);
    }
    grid.load(ids, lats, lngs);
    // The table takes every station now, so that builder threads can be handed its buffer once.
    store.offsets.reserve(ids.reduce((max, id) => Math.max(max, id), 0));
    if (warm) for (const id of ids) pending.push(id);
  }

  // The threads hold a copy of the grid's changes and the table's buffer; a new version
  // tells the pool to hand them the new ones.
  let stateVersion = 0;
  let gridVersion = grid.version;
  let table = store.offsets.buffer;
  const currentVersion = () => {
    if (grid.version !== gridVersion || store.offsets.buffer !== table) {
      gridVersion = grid.version;
      table = store.offsets.buffer;
      stateVersion++;
    }
    return stateVersion;
  };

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
      if (rebuild.length > 0) builder(rebuild, store.offsets.buffer);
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
        out,
        ids,
        (id, favorite) => {
          const offset = store.offset(id);
          if (offset !== 0) writeStored(buffers, offset, escaped, favorite, lang, out);
          else {
            const station = built?.get(id);
            if (!station) return false;
            writeBuilt(station, escaped, favorite, lang, out);
          }
          return true;
        },
        favoriteIds,
        before,
        after,
      );
    },

    sync() {
      refresh();
      return currentVersion();
    },

    sharedState() {
      refresh();
      const { snapshot, changes } = grid.shared();
      return { version: currentVersion(), snapshot, changes, offsets: store.offsets.buffer };
    },

    store: store.buffer,
    builtStore,
    get offsets() {
      return store.offsets.buffer;
    },

    useBuilder(rebuild) {
      builder = rebuild;
      pending.length = 0;
      demanded.clear();
      if (!builder && warm) {
        pending.push(...grid.ids().filter((id) => !store.has(id)));
        if (pending.length > 0) scheduleWarmUp();
      }
    },

    demand(ids) {
      if (!builder) return;
      const asked = ids.filter((id) => !demanded.has(id) && !store.has(id) && grid.has(id));
      if (asked.length === 0) return;
      for (const id of asked) demanded.add(id);
      builder(asked, store.offsets.buffer);
    },

    adopt(epoch, ids, offsets) {
      ids.forEach((id, i) => {
        const offset = offsets[i]!;
        // None stored (its part is full, or it was stored already): not asked for again.
        if (offset > 0) demanded.delete(id);
        // A record read before a change this cache has seen is stale; the change asked for a new one.
        if (offset > 0 && (lastChange.get(id) ?? 0) <= epoch && grid.has(id)) store.adopt(id, offset);
      });
    },

    stats: () => ({ stations: grid.size, built: store.size, storedBytes: store.usedBytes }),
  };
}
