import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { COMPRESS_MIN_BYTES, compressSync } from "../http/compression";
import { createNearbyCache } from "./nearby";
import type { NearbyQuery, NearbyReply } from "./nearby_pool";
import { searchAnswerBytes } from "./search";

/**
 * A worker thread answering nearby queries from its own read-only connection and cache:
 * the grid search, the answer's bytes and their compression, off the event loop.
 */
const { databaseFile } = workerData as { databaseFile: string };
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
const cache = createNearbyCache(db);

parentPort?.on("message", (query: NearbyQuery) => {
  let reply: NearbyReply;
  try {
    const favorites = new Set(query.favorites);
    const raw =
      query.search === undefined
        ? cache.recordsBytes(
            cache.nearestIds(query.latitude, query.longitude, query.limit),
            query.origin,
            favorites,
            '{"data":',
            "}",
          )
        : searchAnswerBytes(db, cache, query.search, query, query.origin, favorites);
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
