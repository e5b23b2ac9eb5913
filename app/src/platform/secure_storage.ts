/**
 * The platform's secure credential storage: texts under key names, never kept in the
 * clear at rest by a real implementation.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Test double: a plain map, open for inspection. `operations` records writes and deletes in order. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly operations: string[] = [];

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.operations.push(`write ${key}`);
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.operations.push(`delete ${key}`);
    this.entries.delete(key);
    return Promise.resolve();
  }
}
