import { availableParallelism } from "node:os";

/**
 * Journeys running at once. Each worker drives a browser that draws the map in software and
 * shares one backend: past four at once, journeys start to wait on each other's CPU more than
 * on the app, and a wait that times out there reads as a fault of the app. A smaller machine
 * gets fewer.
 */
export const JOURNEY_WORKERS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2)));

/**
 * The share of `items` that this worker may take, so that journeys running side by side never
 * pick the same connector (a worker runs one journey at a time): each item goes to one worker
 * by its key. All of them when the share holds none, or outside a worker.
 */
export function workerShare<T>(items: T[], key: (item: T) => string): T[] {
  const index = Number(process.env.TEST_PARALLEL_INDEX);
  if (!Number.isInteger(index)) return items;
  const slot = index % JOURNEY_WORKERS;
  const share = items.filter((item) => {
    let hash = 0;
    for (const ch of key(item)) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
    return hash % JOURNEY_WORKERS === slot;
  });
  return share.length > 0 ? share : items;
}
