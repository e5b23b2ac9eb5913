/*
 * Holds a loopback port with a plain TCP server, then starts the server's entry script as a child
 * process told to use the same port. The child's exit code, its two output streams and the missing
 * database file show how the start ended.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync } from "node:fs";
import net, { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

describe("a taken port", () => {
  it("ends the start in one line naming PORT, before any database file is made", async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port, so the number can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const { port } = holder.address() as AddressInfo;
    const databaseFile = join(mkdtempSync(join(tmpdir(), "kolvana-port-")), "db.sqlite");
    try {
      const outcome = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
        (resolve) => {
          // A non-zero exit arrives as an error whose code is the exit status.
          execFile(
            process.execPath,
            ["--import", "tsx", join(import.meta.dirname, "../src/bin.ts")],
            { env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", DATABASE_FILE: databaseFile } },
            (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
          );
        },
      );
      expect(outcome.code).toBe(1);
      expect(outcome.stdout).toBe("");
      expect(outcome.stderr.trim().split("\n")).toEqual([
        expect.stringMatching(new RegExp(`Port ${port} .*in use.*PORT=`)),
      ]);
      expect(existsSync(databaseFile)).toBe(false);
    } finally {
      holder.close();
    }
  }, 30_000);
});
