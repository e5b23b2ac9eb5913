/** Hands a file to the system: its share sheet where there is one, a download otherwise. */
export interface FileSharer {
  /**
   * Resolves how the file left: "shared" through the system's sheet, "saved" as a
   * download, or "dismissed" when the user closed the sheet without choosing.
   */
  share(file: SharedFile): Promise<ShareOutcome>;
}

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
  /** A title for the share sheet. */
  title?: string;
}

export type ShareOutcome = "shared" | "saved" | "dismissed";

/** Test double: records what was handed over and answers `outcome`. */
export class MemoryFileSharer implements FileSharer {
  readonly shared: SharedFile[] = [];
  outcome: ShareOutcome = "shared";

  share(file: SharedFile): Promise<ShareOutcome> {
    this.shared.push(file);
    return Promise.resolve(this.outcome);
  }
}

declare module "./platform" {
  interface PlatformServices {
    fileSharer: FileSharer;
  }
}
