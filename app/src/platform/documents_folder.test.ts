/*
 * Pins which paths and names the documents folder accepts, and that a refused write stores
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { DocumentPathError, MemoryDocumentsFolder, nameInFolder } from "./documents_folder";

describe("documents folder paths", () => {
  it.each([
    ["/documents/inv.pdf", "inv.pdf"],
    ["/documents/inv.pdf?x=1", "inv.pdf?x=1"],
  ])("%s names %j", (path, name) => {
    expect(nameInFolder("/documents", path)).toBe(name);
  });

  // "/documents" lacks the trailing slash of the prefix and "/documents/" leaves an empty name, so
  // both end in the same error as a path outside the folder.
  it.each([
    "",
    "/documents",
    "/documents/",
    "/documents/..",
    "/documents/a/b",
    "/other/inv.pdf",
    "/documents/..\\x",
  ])("%j is refused", (path) => {
    expect(() => nameInFolder("/documents", path)).toThrow(DocumentPathError);
  });

  it("refuses to write a name that is no plain file name", async () => {
    const folder = new MemoryDocumentsFolder();
    await expect(folder.writeFile("../escape", new Uint8Array([1]))).rejects.toThrow(DocumentPathError);
    expect(folder.files.size).toBe(0);
  });
});
