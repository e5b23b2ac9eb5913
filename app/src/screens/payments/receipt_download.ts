import { getBytes } from "../../networking/plain_get";
import { isPlainFileName } from "../../platform/documents_folder";
import type { PlatformServiceSource } from "../../platform/platform";
import { debugLog } from "../../lib/debug_log";

/**
 * The local name of a receipt: what follows the address's last "/", query included. A
 * name that could reach outside the documents folder ("", ".", "..", a "\" or a control
 * character) gives nothing.
 */
export function receiptFileName(receiptUrl: string): string | undefined {
  const name = receiptUrl.slice(receiptUrl.lastIndexOf("/") + 1);
  return isPlainFileName(name) ? name : undefined;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46]; // "%PDF"

/** Whether the bytes start as a PDF document does. */
export function isPdf(bytes: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/**
 * Downloads a receipt into the documents folder, replacing a file of the same name, and
 * resolves with its path. Every failure (no usable name, no answer, an answer that is not a
 * PDF document, no storage) gives
 * nothing: the document view then reports that there is nothing to show.
 */
export async function downloadReceipt(
  platform: PlatformServiceSource,
  receiptUrl: string,
  fetchBytes: (url: string) => Promise<Uint8Array> = getBytes,
): Promise<string | undefined> {
  try {
    const name = receiptFileName(receiptUrl);
    if (name === undefined) throw new Error("The receipt address names no file");
    debugLog("Start download file from internet!");
    const bytes = await fetchBytes(receiptUrl);
    // An error page, a portal's page or a cut body is not the receipt: nothing is stored.
    if (!isPdf(bytes)) throw new Error("The answer is not a PDF document");
    const folder = platform.get("documentsFolder");
    // The folder only: a receipt's name may carry the address's query, which may be a key.
    debugLog("Download files");
    debugLog(await folder.getPath());
    return await folder.writeFile(name, bytes);
  } catch (error) {
    debugLog(`Receipt download failed: ${error instanceof Error ? error.name : "error"}`);
    return undefined;
  }
}

/**
 * The name a shared receipt goes by: "Invoice-<number>.pdf" when the bill's number is
 * known (what an accountant files it under), else the local name without its query.
 */
export function sharedReceiptName(path: string, title?: string, invoiceNumber?: string): string {
  const number = invoiceNumber?.replace(/[^\p{L}\p{N}._-]+/gu, "-").replace(/^[.-]+/, "");
  if (number) return `${title ? `${title}-` : ""}${number}.pdf`;
  const local = path.slice(path.lastIndexOf("/") + 1);
  const bare = local.split(/[?#]/)[0] ?? "";
  const base = bare === "" ? "invoice" : bare;
  return /\.pdf$/i.test(base) ? base : `${base}.pdf`;
}
