import type { KeyValueStore } from "../key_value_store";
import { platformLog } from "../platform_log";

/**
 * Plain preferences in `localStorage`, JSON-encoded so that texts and booleans keep
 * their type. Keys are namespaced so that other code on the same origin cannot clash.
 */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly namespace = "kolvana.",
  ) {}

  ready(): Promise<void> {
    // Touching the store surfaces a browser that blocks storage (a SecurityError) now, not later.
    try {
      this.storage.getItem(this.namespace);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  getString(key: string): Promise<string | undefined> {
    const value = this.read(key);
    return Promise.resolve(typeof value === "string" ? value : undefined);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  getBool(key: string): Promise<boolean | undefined> {
    const value = this.read(key);
    return Promise.resolve(typeof value === "boolean" ? value : undefined);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(this.namespace + key);
    return Promise.resolve();
  }

  private read(key: string): unknown {
    const raw = this.storage.getItem(this.namespace + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // The parser's message quotes the text: only the key goes to the log.
      platformLog(`Preferences: the entry "${key}" is not valid JSON and reads as absent`);
      return undefined;
    }
  }

  private write(key: string, value: string | boolean): Promise<void> {
    try {
      this.storage.setItem(this.namespace + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // A full quota must fail the write, not pass silently.
      return Promise.reject(error as Error);
    }
  }
}
