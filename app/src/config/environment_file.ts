import type { EnvironmentAssetReader } from "../platform/environment_asset";

export const ENVIRONMENT_ASSET = ".env";

/** A key was read before the environment asset was loaded: the start-up order is broken. */
export class EnvironmentNotLoadedError extends Error {
  override readonly name = "EnvironmentNotLoadedError";

  constructor(readonly key: string) {
    super(`The environment file is not loaded (reading "${key}")`);
  }
}

/** The loaded environment asset does not hold a key that the configuration needs. */
export class EnvironmentValueMissingError extends Error {
  override readonly name = "EnvironmentValueMissingError";

  constructor(readonly key: string) {
    super(`Missing value: the environment file has no "${key}"`);
  }
}

/**
 * The environment asset in memory, loaded once at start. The values are settings and
 * secrets: they are never logged; errors name the key only.
 */
export class EnvironmentFile {
  private values: ReadonlyMap<string, string> | undefined;

  get isLoaded(): boolean {
    return this.values !== undefined;
  }

  async load(reader: EnvironmentAssetReader, assetName = ENVIRONMENT_ASSET): Promise<void> {
    this.values = await reader.read(assetName);
  }

  /** Sets the values directly (tests, and builds that get them another way). */
  setValues(values: Record<string, string> | ReadonlyMap<string, string>): void {
    this.values = values instanceof Map ? new Map(values) : new Map(Object.entries(values));
  }

  clear(): void {
    this.values = undefined;
  }

  /** The value of a required key. */
  get(key: string): string {
    const value = this.optional(key);
    if (value === undefined) throw new EnvironmentValueMissingError(key);
    return value;
  }

  /** The value of a key that has a default; an empty value counts as absent. */
  optional(key: string): string | undefined {
    if (!this.values) throw new EnvironmentNotLoadedError(key);
    const value = this.values.get(key);
    return value === undefined || value === "" ? undefined : value;
  }
}

export const environmentFile = new EnvironmentFile();
