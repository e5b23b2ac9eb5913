import type { FileSharer, SharedFile, ShareOutcome } from "../file_sharer";

/** The Web Share API with files where the browser has it; a download of the file otherwise. */
export class BrowserFileSharer implements FileSharer {
  async share(shared: SharedFile): Promise<ShareOutcome> {
    const file = new File([shared.bytes as Uint8Array<ArrayBuffer>], shared.name, { type: shared.type });
    const data: ShareData = { files: [file], ...(shared.title ? { title: shared.title } : {}) };
    if (typeof navigator.share === "function" && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        // Refused (no user activation, policy): fall back to saving the file.
      }
    }
    download(file);
    return "saved";
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next turn; keep the address a little longer.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
