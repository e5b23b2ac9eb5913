/**
 * The application's environment asset (".env"): lines of KEY=VALUE. The reader fails
 * with `AssetNotFoundError` when the asset is missing and `EmptyAssetError` when it has
 * zero length; blank lines and `#` comments are skipped.
 */
export interface EnvironmentAssetReader {
  read(assetName: string): Promise<Map<string, string>>;
}

export class AssetNotFoundError extends Error {
  override readonly name = "AssetNotFoundError";

  constructor(readonly assetName: string) {
    super(`File not found: the asset "${assetName}" is missing`);
  }
}

export class EmptyAssetError extends Error {
  override readonly name = "EmptyAssetError";

  constructor(readonly assetName: string) {
    super(`Empty file: the asset "${assetName}" has no content`);
  }
}

/** Parses KEY=VALUE lines; a value may be wrapped in one pair of matching quotes. */
export function parseEnvironmentText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const equals = line.indexOf("=");
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? "";
    values.set(key, value);
  }
  return values;
}

/** Shared by every reader: turns the asset's text (or its absence) into the map or the two errors. */
export function decodeEnvironmentAsset(assetName: string, text: string | undefined): Map<string, string> {
  if (text === undefined) throw new AssetNotFoundError(assetName);
  if (text.length === 0) throw new EmptyAssetError(assetName);
  return parseEnvironmentText(text);
}

/** Test double: `text` undefined stands for a missing asset. */
export class MemoryEnvironmentAsset implements EnvironmentAssetReader {
  constructor(public text: string | undefined) {}

  read(assetName: string): Promise<Map<string, string>> {
    try {
      return Promise.resolve(decodeEnvironmentAsset(assetName, this.text));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
