/*
 * Compares the text `generate` yields for each record file with the file on disk, then checks the
 * accessor text for one field whose JSON key is not its name.
 */
import { readFile } from "node:fs/promises";
import { relative } from "node:path";
import { describe, expect, it } from "vitest";
import { DATA_DIR, generate, members } from "../../../scripts/gen_records";

describe("generated record code", () => {
  it("is what the generator writes from the tables (run `npm run gen:records` after changing one)", async () => {
    // Stale paths are collected, not asserted one by one, so one failure lists them together.
    const stale: string[] = [];
    for (const [path, content] of await generate()) {
      if ((await readFile(path, "utf8")) !== content) stale.push(relative(DATA_DIR, path));
    }
    expect(stale).toEqual([]);
  }, 30_000);

  it("reads and writes a field under its JSON key when that differs from its name", () => {
    const code = members("Sample", [{ name: "vatNumber", key: "VAT-no", kind: "text" }]);
    expect(code).toContain('vatNumber: readText(o, "VAT-no"),');
    expect(code).toContain('"VAT-no": orNull(this.vatNumber),');
  });
});
