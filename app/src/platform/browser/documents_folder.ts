import {
  DocumentNotFoundError,
  DocumentPathError,
  MemoryDocumentsFolder,
  isPlainFileName,
  nameInFolder,
  type DocumentsFolder,
} from "../documents_folder";

const FOLDER = "documents";
const PATH = `/${FOLDER}`;

/**
 * The documents folder in the Origin Private File System. Where the browser offers no
 * such storage (or no writable files in it), the documents live in memory for the session.
 */
export class OpfsDocumentsFolder implements DocumentsFolder {
  private folder: Promise<FileSystemDirectoryHandle | undefined> | undefined;
  private readonly fallback = new MemoryDocumentsFolder(PATH);

  getPath(): Promise<string> {
    return Promise.resolve(PATH);
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    if (!isPlainFileName(name)) throw new DocumentPathError(`Not a file name: "${name}"`);
    const folder = await this.open();
    if (!folder) return this.fallback.writeFile(name, bytes);
    const handle = await folder.getFileHandle(name, { create: true });
    if (typeof handle.createWritable !== "function") return this.fallback.writeFile(name, bytes);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      // Closing commits the new content in place of the old file.
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return `${PATH}/${name}`;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const name = nameInFolder(PATH, path);
    if (this.fallback.files.has(name)) return this.fallback.readFile(path);
    const folder = await this.open();
    if (!folder) return this.fallback.readFile(path);
    let handle: FileSystemFileHandle;
    try {
      handle = await folder.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") {
        throw new DocumentNotFoundError(`No document at "${path}"`);
      }
      throw error;
    }
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  private open(): Promise<FileSystemDirectoryHandle | undefined> {
    this.folder ??= (async () => {
      if (typeof navigator === "undefined" || typeof navigator.storage?.getDirectory !== "function") {
        return undefined;
      }
      try {
        const root = await navigator.storage.getDirectory();
        return await root.getDirectoryHandle(FOLDER, { create: true });
      } catch {
        // Private windows of some browsers refuse the storage.
        return undefined;
      }
    })();
    return this.folder;
  }
}
