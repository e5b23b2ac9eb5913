import { Worker } from "node:worker_threads";
import type { Encoding } from "../http/compression";
import type { Lang } from "../http/language";
import type { NearbyCache, SharedNearbyState } from "./nearby";

export interface NearbyQuery {
  id: number;
  /** Where the answer's stations are the nearest; or `stations`, found already, in the answer's order. */
  position?: { latitude: number; longitude: number };
  stations?: number[];
  origin: string;
  favorites: number[];
  /** The language of the records' texts. */
  lang: Lang;
  /** The encoding the client accepts best; the answer goes out in it when large enough. */
  encoding: Encoding | undefined;
  /** What the list of records stands between: `{"data":` and `}` unless set (the search answer). */
  before?: string;
  after?: string;
}

/** What a thread is sent: a query, or the state to search and read records by from then on. */
export type NearbyMessage = NearbyQuery | { state: SharedNearbyState };

export type NearbyReply =
  | {
      id: number;
      body: Uint8Array;
      encoding: Encoding | undefined;
      varies: boolean;
      /** The answer's stations that were not stored yet, which the thread read itself. */
      missed?: number[];
    }
  | { id: number; error: string };

export interface NearbyAnswer {
  body: Buffer;
  /** Set when the body is compressed. */
  encoding: Encoding | undefined;
  /** Whether the body depends on Accept-Encoding (it is large enough to be compressed). */
  varies: boolean;
}

export interface NearbyPool {
  /** Rejects when the pool has no live thread left or the thread failed. */
  answer(query: Omit<NearbyQuery, "id">): Promise<NearbyAnswer>;
  readonly alive: boolean;
  close(): Promise<void>;
}

interface Thread {
  worker: Worker;
  /** The version of the cache's state this thread holds. */
  version: number;
  pending: Map<number, { resolve: (answer: NearbyAnswer) => void; reject: (error: Error) => void }>;
}

/**
 * Worker threads that find the nearest stations and write nearby answers, so that the
 * search, the answer's bytes and their compression use more than the event loop's core. The
 * event loop looks for changes and hands each thread the state it searches by (the grid's
 * shared snapshot and its few changes, and the shared table of where each record lies)
 * before a query that needs it; a thread reads a record that is not stored yet from its own
 * read-only connection.
 */
export function createNearbyPool(
  databaseFile: string,
  size: number,
  cache: Pick<NearbyCache, "store" | "builtStore" | "sync" | "sharedState" | "demand">,
): NearbyPool {
  let nextId = 1;
  let closing = false;
  const threads: Thread[] = [];

  const start = () => {
    const worker = new Worker(new URL("./nearby_thread.mjs", import.meta.url), {
      workerData: { databaseFile, store: cache.store, builtStore: cache.builtStore },
    });
    const thread: Thread = { worker, version: -1, pending: new Map() };
    worker.on("message", (reply: NearbyReply) => {
      const waiting = thread.pending.get(reply.id);
      if (!waiting) return;
      thread.pending.delete(reply.id);
      if ("error" in reply) waiting.reject(new Error(reply.error));
      else {
        if (reply.missed) cache.demand(reply.missed);
        waiting.resolve({
          body: Buffer.from(reply.body.buffer, reply.body.byteOffset, reply.body.byteLength),
          encoding: reply.encoding,
          varies: reply.varies,
        });
      }
    });
    const fail = (error: Error) => {
      const at = threads.indexOf(thread);
      if (at >= 0) threads.splice(at, 1);
      for (const waiting of thread.pending.values()) waiting.reject(error);
      thread.pending.clear();
      if (!closing) console.error("nearby worker thread stopped:", error.message);
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`exited with ${code}`)));
    worker.unref();
    threads.push(thread);
  };
  for (let i = 0; i < size; i++) start();

  return {
    get alive() {
      return threads.length > 0;
    },
    answer(query) {
      // The thread with the fewest queries in hand.
      let thread: Thread | undefined;
      for (const candidate of threads) {
        if (!thread || candidate.pending.size < thread.pending.size) thread = candidate;
      }
      if (!thread) return Promise.reject(new Error("no nearby worker thread"));
      const version = cache.sync();
      if (thread.version !== version) {
        // Posted before the query, so the thread holds it when the query arrives.
        thread.worker.postMessage({ state: cache.sharedState() } satisfies NearbyMessage);
        thread.version = version;
      }
      const id = nextId++;
      const chosen = thread;
      return new Promise<NearbyAnswer>((resolve, reject) => {
        chosen.pending.set(id, { resolve, reject });
        chosen.worker.postMessage({ ...query, id } satisfies NearbyMessage);
      });
    },
    async close() {
      closing = true;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}

/**
 * Starts the builder threads that fill the cache's shared store, each with its share of the
 * stations and its part of the store, so that neither the event loop nor the answering
 * threads spend their time on it. If one fails, the cache builds the records itself again.
 */
export function startNearbyBuilders(
  databaseFile: string,
  cache: NearbyCache,
  parts: number,
): { close(): Promise<void> } {
  let closing = false;
  let failed = false;
  /** The builders still in their first pass, and the first, which stays. */
  const live: Worker[] = [];
  const workers = Array.from({ length: parts }, (_, part) => {
    const worker = new Worker(new URL("./nearby_thread.mjs", import.meta.url), {
      workerData: {
        role: "builder",
        databaseFile,
        builtStore: cache.builtStore,
        offsets: cache.offsets,
        part,
        parts,
      },
    });
    let done = false;
    worker.on("message", (message: { epoch: number; ids: number[]; offsets: number[] } | { done: true }) => {
      if ("done" in message) {
        done = true;
        live.splice(live.indexOf(worker), 1);
        // Sent after everything it was asked for, so it answers that first.
        worker.postMessage({ end: true });
      } else cache.adopt(message.epoch, message.ids, message.offsets);
    });
    const fail = (error: Error) => {
      if (failed || closing || done) return;
      failed = true;
      cache.useBuilder(undefined);
      console.error("nearby builder thread stopped:", error.message);
    };
    worker.on("error", fail);
    worker.on("exit", (code) => fail(new Error(`exited with ${code}`)));
    worker.unref();
    live.push(worker);
    return worker;
  });
  // Stations to build again go to the builders in turn, while several are still running.
  let turn = 0;
  cache.useBuilder((ids, offsets) => {
    const worker = live[turn++ % live.length] ?? workers[0]!;
    worker.postMessage({ rebuild: ids, offsets });
  });
  return {
    async close() {
      closing = true;
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
