import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { COMPRESS_MIN_BYTES, compressSync } from "../http/compression";
import { stationJsonReader } from "./station_json";
import { builtPieces, escapedOrigin, recordsAnswer, storedPieces } from "./station_store";
import type { NearbyQuery, NearbyReply } from "./nearby_pool";

/**
 * A worker thread writing nearby answers: the records from the store shared with the event
 * loop (those not stored yet read from its own read-only connection), and their compression.
 */
const { databaseFile, store, builtStore } = workerData as {
  databaseFile: string;
  store: SharedArrayBuffer;
  builtStore: SharedArrayBuffer;
};
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const readStations = stationJsonReader(db);
const stored = { own: Buffer.from(store), built: Buffer.from(builtStore) };

parentPort?.on("message", (query: NearbyQuery) => {
  let reply: NearbyReply;
  try {
    const missing = query.stations.filter((_, i) => query.offsets[i] === 0);
    const built = missing.length > 0 ? readStations(missing) : undefined;
    const origin = escapedOrigin(query.origin);
    const offsets = new Map(query.stations.map((id, i) => [id, query.offsets[i]!]));
    const raw = recordsAnswer(
      query.stations,
      (id, favorite, pieces) => {
        const offset = offsets.get(id)!;
        if (offset !== 0) storedPieces(stored, offset, origin, favorite, query.lang, pieces);
        else {
          const station = built?.get(id);
          if (!station) return false;
          builtPieces(station, origin, favorite, query.lang, pieces);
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
