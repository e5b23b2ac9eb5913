/**
 * The persistent key-value store of plain preferences. Values are texts or booleans;
 * reading a key as the other type yields nothing, as if it were not stored.
 */
export interface KeyValueStore {
  /** Resolves once the store can be used; rejects when the platform refuses storage. */
  ready(): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Test double: the entries are open for inspection and seeding. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string | boolean>();

  ready(): Promise<void> {
    return Promise.resolve();
  }

  getString(key: string): Promise<string | undefined> {
    const value = this.entries.get(key);
    return Promise.resolve(typeof value === "string" ? value : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  getBool(key: string): Promise<boolean | undefined> {
    const value = this.entries.get(key);
    return Promise.resolve(typeof value === "boolean" ? value : undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}
