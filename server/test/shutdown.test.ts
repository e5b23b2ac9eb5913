/*
 * Runs the server's entry script as a child process, waits until its output shows that it is up,
 * closes the reading end of that output and then asks it to stop. The exit code and the collected
 * stderr decide the result.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const bin = new URL("../src/bin.ts", import.meta.url).pathname;

describe("stopping the server", () => {
  it("closes cleanly on SIGTERM after whoever read its output has gone", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kolvana-stop-"));
    try {
      const child = spawn(process.execPath, ["--import", "tsx", bin], {
        env: {
          ...process.env,
          PORT: "0",
          HOST: "127.0.0.1",
          DATABASE_FILE: join(dir, "db.sqlite"),
          SEED_STATIONS: "5",
        },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let errors = "";
      child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString()));
      await new Promise<void>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes("Demo account")) resolve();
        });
        // Once the start has resolved the promise, this rejection has no effect, so the later,
        // wanted exit does not fail the test.
        child.on("exit", (code) => reject(new Error(`exited early with ${String(code)}: ${errors}`)));
      });
      // The reading end goes, as when the terminal or the parent that piped it is closed.
      child.stdout.destroy();
      const exited = new Promise<number | null>((resolve) => child.on("exit", resolve));
      child.kill("SIGTERM");
      // A process ended by the signal itself reports null, so 0 means it handled SIGTERM and
      // exited by itself.
      expect(await exited).toBe(0);
      expect(errors).not.toMatch(/EPIPE/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
