/*
 * Keeps values by key in IndexedDB, turning its event-style requests into promises. Each operation
 * waits for the one shared connection, opens its own transaction on the single object store and
 * settles with its request.
 */
import type { OfflineStore } from "../offline_store";

const DATABASE = "kolvana-offline";
const STORE = "entries";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** IndexedDB, one object store of JSON-shaped values by key. */
export class IndexedDbOfflineStore implements OfflineStore {
  private database: Promise<IDBDatabase> | undefined;

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, not the database, so calls made while it is still opening share
    // one connection.
    this.database ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DATABASE, 1);
      // The store has no key path, which is why put passes the key as a separate argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
    });
    return this.database;
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async get(key: string): Promise<unknown> {
    // A key that was never stored gives undefined, not an error.
    return request((await this.store("readonly")).get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await request((await this.store("readwrite")).put(value, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store("readwrite")).delete(key));
  }
}
