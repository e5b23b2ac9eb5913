import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { allStationsJson, stationJsonReader } from "./station_json";
import { OffsetTable, StationStore } from "./station_store";

/**
 * A builder thread: fills its part of the store of built records that the worker threads
 * read, first with every station of its share of the ids in one pass over the tables, then
 * (the first builder only; the others end after their pass, giving their memory back)
 * with the stations the event loop saw change, and those that answers had to read because
 * they were not stored yet, which it takes before the rest of its pass. It posts
 * `{ epoch, ids, offsets }`: where it stored each record (0: its part is full, or the
 * station was stored already), read at change counter `epoch` or later, and
 * `{ done: true }` before it ends.
 */
const {
  databaseFile,
  builtStore,
  offsets: table,
  part,
  parts,
} = workerData as {
  databaseFile: string;
  builtStore: SharedArrayBuffer;
  /** Where the event loop holds each station's record; a station stored already is not stored again. */
  offsets: SharedArrayBuffer;
  part: number;
  parts: number;
};
let stored = new OffsetTable(table);
const open = () => {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  // Passes in order gain nothing from a large page cache, and each connection keeps its own.
  db.pragma("cache_size = -2000");
  return db;
};
const db = open();
const epochOf = db.prepare("SELECT n FROM nearby_epoch WHERE id = 1").pluck();
const readStations = stationJsonReader(db);
// The first builder keeps appending the records of changed stations: it gets half the room.
const half = Math.floor(builtStore.byteLength / 2 / 8) * 8;
const share = parts > 1 ? Math.floor(half / (parts - 1) / 8) * 8 : 0;
const region =
  parts === 1
    ? { start: 0, end: builtStore.byteLength }
    : part === 0
      ? { start: 0, end: half }
      : { start: half + (part - 1) * share, end: half + part * share };
const store = new StationStore(builtStore, region);
/**
 * Stations per message, and so between two looks at the event loop's requests: some 70 ms
 * of work, so that stations asked for on demand wait little.
 */
const CHUNK = 500;

const post = (epoch: number, ids: number[], offsets: number[]) =>
  parentPort?.postMessage({ epoch, ids, offsets });

let ended = false;
const end = () => {
  ended = true;
  db.close();
  parentPort?.close();
};

parentPort?.on("message", (message: { rebuild: number[]; offsets: SharedArrayBuffer } | { end: true }) => {
  if ("end" in message) return end();
  if (stored.buffer !== message.offsets) stored = new OffsetTable(message.offsets);
  // A station asked for on demand may have been stored since; a changed one never is.
  const wanted = message.rebuild.filter((id) => stored.get(id) === 0);
  const epoch = epochOf.get() as number;
  const stations = readStations(wanted);
  const offsets = message.rebuild.map((id) => {
    const station = stored.get(id) === 0 ? stations.get(id) : undefined;
    return station ? store.append(station) : 0;
  });
  post(epoch, message.rebuild, offsets);
});

// The first pass over this builder's share of the ids, in chunks, with the event loop's
// requests for rebuilds answered between them.
const connections = [open(), open(), open(), open()] as const;
const epoch = epochOf.get() as number;
const { low, high } = db.prepare("SELECT min(id) AS low, max(id) AS high FROM locations").get() as {
  low: number | null;
  high: number | null;
};
const span = low === null || high === null ? 0 : Math.ceil((high - low + 1) / parts);
const from = (low ?? 0) + part * span;
const records = allStationsJson([...connections], [from, part === parts - 1 ? Infinity : from + span - 1]);
const chunk = () => {
  if (ended) return;
  const ids: number[] = [];
  const offsets: number[] = [];
  for (let i = 0; i < CHUNK; i++) {
    const next = records.next();
    if (next.done) {
      if (ids.length > 0) post(epoch, ids, offsets);
      for (const connection of connections) connection.close();
      // The others end once the event loop, told, sends them nothing more.
      if (part > 0) parentPort?.postMessage({ done: true });
      return;
    }
    const [id, station] = next.value;
    ids.push(id);
    // Stored on demand (or by the event loop) before the pass came to it.
    offsets.push(stored.get(id) !== 0 ? 0 : store.append(station));
  }
  post(epoch, ids, offsets);
  setImmediate(chunk);
};
chunk();
