import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { COMPRESS_MIN_BYTES, compressSync } from "../http/compression";
import { stationJsonReader } from "./station_json";
import {
  OffsetTable,
  Output,
  escapedOrigin,
  recordsAnswer,
  storedBuffers,
  writeBuilt,
  writeStored,
} from "./station_store";
import { StationGrid } from "./nearby_grid";
import { MAX_RADIUS_KM } from "./nearby";
import { NEARBY_LIMIT } from "./locations";
import type { NearbyMessage, NearbyReply } from "./nearby_pool";

/**
 * A worker thread answering nearby queries: the nearest stations from the grid the event
 * loop shares, their records from the shared store (those not stored yet read from its own
 * read-only connection), and the answer's compression.
 */
const { databaseFile, store, builtStore } = workerData as {
  databaseFile: string;
  store: SharedArrayBuffer;
  builtStore: SharedArrayBuffer;
};
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
// It reads only the few records not stored yet: a small page cache of its own is enough.
db.pragma("cache_size = -2000");
const readStations = stationJsonReader(db);
const stored = storedBuffers(store, builtStore);
const grid = new StationGrid();
let offsets = new OffsetTable();
const out = new Output();

parentPort?.on("message", (message: NearbyMessage) => {
  if ("state" in message) {
    grid.use(message.state.snapshot, message.state.changes);
    if (offsets.buffer !== message.state.offsets) offsets = new OffsetTable(message.state.offsets);
    return;
  }
  const query = message;
  let reply: NearbyReply;
  try {
    const { position } = query;
    const stations =
      query.stations ??
      (position ? grid.nearest(position.latitude, position.longitude, NEARBY_LIMIT, MAX_RADIUS_KM) : []);
    const at = stations.map((id) => offsets.get(id));
    const missing = stations.filter((_, i) => at[i] === 0);
    const built = missing.length > 0 ? readStations(missing) : undefined;
    const origin = escapedOrigin(query.origin);
    const where = new Map(stations.map((id, i) => [id, at[i]!]));
    const raw = recordsAnswer(
      out,
      stations,
      (id, favorite) => {
        const offset = where.get(id)!;
        if (offset !== 0) writeStored(stored, offset, origin, favorite, query.lang, out);
        else {
          const station = built?.get(id);
          if (!station) return false;
          writeBuilt(station, origin, favorite, query.lang, out);
        }
        return true;
      },
      new Set(query.favorites),
      query.before ?? '{"data":',
      query.after ?? "}",
    );
    const varies = raw.length >= COMPRESS_MIN_BYTES;
    const body = varies && query.encoding ? compressSync(raw, query.encoding) : raw;
    reply = { id: query.id, body, encoding: varies ? query.encoding : undefined, varies };
    if (missing.length > 0) reply.missed = missing;
  } catch (error) {
    reply = { id: query.id, error: error instanceof Error ? error.message : String(error) };
  }
  // A body that owns its memory moves to the event loop's thread instead of being copied.
  const body = "body" in reply ? reply.body : undefined;
  const owned =
    body !== undefined &&
    body.buffer instanceof ArrayBuffer &&
    body.byteOffset === 0 &&
    body.byteLength === body.buffer.byteLength;
  parentPort?.postMessage(reply, owned ? [body.buffer] : []);
});
