/*
 * Checks how a receipt's address becomes a local file name, how that local name becomes the name
 * of a shared copy, and how the download joins the two ends. The naming tests call pure functions
 * with tables of input and result. The download tests pass their own fetchBytes, so no network is
 * used, and then look at the writes recorded by the documents folder double and at the captured
 * debug lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPlatformDoubles, type PlatformDoubles } from "../../platform/test_doubles";
import { setLogSinks } from "../../lib/debug_log";
import { downloadReceipt, receiptFileName, sharedReceiptName } from "./receipt_download";
import { Platform } from "../../platform/platform";

let doubles: PlatformDoubles;
let lines: string[];
let restoreLogs: () => void;

// Doubles and captured lines are renewed for each test, since the assertions compare the full list
// of writes and log lines.
beforeEach(() => {
  doubles = installPlatformDoubles();
  lines = [];
  restoreLogs = setLogSinks({ debug: (line) => lines.push(line) });
});

afterEach(() => restoreLogs());

const bytes = (text: string) => new TextEncoder().encode(text);

describe("receipt file names", () => {
  // The cut is made at the last "/" of the whole address, even inside a query: "r?next=a/b.pdf"
  // gives "b.pdf". Percent escapes are not decoded, so "..%2F..%2Fsecret" remains one plain name.
  it.each([
    ["https://b.example/invoices/inv_1.pdf", "inv_1.pdf"],
    ["https://b.example/invoices/inv_1.pdf?sig=abc&x=1", "inv_1.pdf?sig=abc&x=1"],
    ["https://b.example/r?next=a/b.pdf", "b.pdf"],
    ["https://b.example/invoices/..%2F..%2Fsecret", "..%2F..%2Fsecret"],
    ["https://b.example/invoices/", undefined],
    ["https://b.example/invoices/..", undefined],
    ["https://b.example/invoices/.", undefined],
    ["https://b.example/invoices/..\\..\\app.db", undefined],
    ["https://b.example/invoices/a\u0000b.pdf", undefined],
    [`https://b.example/${"x".repeat(300)}`, undefined],
  ])("%s is stored as %j", (url, name) => {
    expect(receiptFileName(url)).toBe(name);
  });

  // With no bill number the query is cut off and ".pdf" added where absent; "?only=query" leaves
  // nothing before the "?", hence the fallback "invoice.pdf".
  it.each([
    ["/documents/inv_1.pdf?sig=abc", "inv_1.pdf"],
    ["/documents/receipt", "receipt.pdf"],
    ["/documents/?only=query", "invoice.pdf"],
  ])("%s is shared as %j", (path, name) => {
    expect(sharedReceiptName(path)).toBe(name);
  });

  // Each run of characters outside letters, digits, ".", "_" and "-" becomes one "-", then leading
  // dots and dashes go. "2026/17 ../x" turns into "2026-17-..-x", while "../.." becomes "..-.."
  // and then nothing, so the local name is used.
  it.each([
    ["KOL1-APP1-2026-000002", "Račun-KOL1-APP1-2026-000002.pdf"],
    ["2026/17 ../x", "Račun-2026-17-..-x.pdf"],
    ["../..", "inv_1.pdf"],
    ["", "inv_1.pdf"],
  ])("a bill numbered %j is shared as %j", (number, name) => {
    expect(sharedReceiptName("/documents/inv_1.pdf?sig=1", "Račun", number)).toBe(name);
  });
});

describe("downloadReceipt", () => {
  it("writes the body into the documents folder, and a second address with the same last segment replaces it", async () => {
    // The body repeats its address, which lets the last assertion tell whose bytes the shared path
    // holds.
    const fetchBytes = vi.fn((url: string) => Promise.resolve(bytes(`%PDF from ${url}`)));
    const first = await downloadReceipt(Platform, "https://a.example/x/inv_1.pdf", fetchBytes);
    const second = await downloadReceipt(Platform, "https://b.example/y/inv_1.pdf", fetchBytes);
    expect(first).toBe("/documents/inv_1.pdf");
    expect(second).toBe(first);
    expect(doubles.documentsFolder.writes).toEqual(["inv_1.pdf", "inv_1.pdf"]);
    expect(new TextDecoder().decode(await doubles.documentsFolder.readFile(first ?? ""))).toBe(
      "%PDF from https://b.example/y/inv_1.pdf",
    );
  });

  it("never logs the address's query, which may be a key", async () => {
    await downloadReceipt(Platform, "https://a.example/inv_1.pdf?signature=s3cr3t", () =>
      Promise.resolve(bytes("%PDF")),
    );
    // Comparing the complete list also catches an added line that would carry the file name, query
    // included.
    expect(lines).toEqual(["Start download file from internet!", "Download files", "/documents"]);
  });

  // The first case fails before fetchBytes is called, the second inside it; both end in the same
  // catch.
  it.each([
    ["no usable name", "https://a.example/..", () => Promise.resolve(bytes("%PDF"))],
    ["no answer", "https://a.example/inv.pdf", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("gives nothing for %s, and writes nothing", async (_case, url, fetchBytes) => {
    expect(await downloadReceipt(Platform, url, fetchBytes)).toBeUndefined();
    expect(doubles.documentsFolder.writes).toEqual([]);
  });

  // The bytes pass the PDF check here, so the failure comes from the write, which downloadReceipt
  // awaits inside its try.
  it("gives nothing when the folder cannot be written", async () => {
    doubles.documentsFolder.writeError = new DOMException("Quota exceeded", "QuotaExceededError");
    expect(
      await downloadReceipt(Platform, "https://a.example/inv.pdf", () => Promise.resolve(bytes("%PDF"))),
    ).toBeUndefined();
  });
});
