/**
 * Larger values kept on the device for use without network (the last answers the
 * app showed). Values are JSON; a value that cannot be read back counts as absent.
 */
export interface OfflineStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryOfflineStore implements OfflineStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<unknown> {
    const text = this.values.get(key);
    return Promise.resolve(text === undefined ? undefined : (JSON.parse(text) as unknown));
  }

  put(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

declare module "./platform" {
  interface PlatformServices {
    offlineStore: OfflineStore;
  }
}
