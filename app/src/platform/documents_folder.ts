/**
 * The application's documents folder: files by name in one flat folder. A document's
 * path is the folder's path, "/", and its name; nothing outside the folder can be named.
 */
export interface DocumentsFolder {
  /** The folder's own path. */
  getPath(): Promise<string>;
  /** Writes `bytes` as `name`, replacing a file of that name; resolves once they are flushed. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a document by its path; rejects for a path outside the folder or a missing file. */
  readFile(path: string): Promise<Uint8Array>;
}

/** Raised for a name that is no plain file name of the folder, or a path outside it. */
export class DocumentPathError extends Error {
  override readonly name = "DocumentPathError";
}

/** Raised when the folder holds no document under the path. */
export class DocumentNotFoundError extends Error {
  override readonly name = "DocumentNotFoundError";
}

const MAX_NAME_LENGTH = 255;

/**
 * A plain file name: not empty, not "." or "..", no separator of any platform, no control
 * character, and short enough for every file system.
 */
export function isPlainFileName(name: string): boolean {
  if (name === "" || name === "." || name === ".." || name.length > MAX_NAME_LENGTH) return false;
  // Control characters and both separators are refused.
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f/\\]/.test(name);
}

/** The name inside the folder that `path` names, or a `DocumentPathError`. */
export function nameInFolder(folderPath: string, path: string): string {
  const prefix = `${folderPath}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : "";
  if (!isPlainFileName(name)) throw new DocumentPathError(`Not a document of this folder: "${path}"`);
  return name;
}

/** Test double, and the stand-in where the browser keeps no files: the documents in memory. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  /** Every name written, in order. */
  readonly writes: string[] = [];
  /** When set, `writeFile` rejects with it. */
  writeError: Error | undefined;

  constructor(readonly path = "/documents") {}

  getPath(): Promise<string> {
    return Promise.resolve(this.path);
  }

  writeFile(name: string, bytes: Uint8Array): Promise<string> {
    if (this.writeError) return Promise.reject(this.writeError);
    if (!isPlainFileName(name)) return Promise.reject(new DocumentPathError(`Not a file name: "${name}"`));
    this.files.set(name, bytes.slice());
    this.writes.push(name);
    return Promise.resolve(`${this.path}/${name}`);
  }

  readFile(path: string): Promise<Uint8Array> {
    try {
      const bytes = this.files.get(nameInFolder(this.path, path));
      if (!bytes) return Promise.reject(new DocumentNotFoundError(`No document at "${path}"`));
      return Promise.resolve(bytes.slice());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}

declare module "./platform" {
  interface PlatformServices {
    documentsFolder: DocumentsFolder;
  }
}
