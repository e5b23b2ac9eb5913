import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = fileURLToPath(new URL("../..", import.meta.url));
const repoDir = join(appDir, "..");

/**
 * A reference backend of one journey's own, on its own database file, which the journey
 * may stop and start again (the shared one serves every other journey). Started the way
 * the global set-up starts the shared one, serving the build it made.
 */
export class OwnBackend {
  private child: ChildProcess | undefined;
  private readonly dataDir = mkdtempSync(join(tmpdir(), "kolvana-e2e-own-"));
  url = "";

  /** Starts it: on a free port the first time, on the same port (and file) after a stop. */
  async start(): Promise<void> {
    const port = this.url === "" ? "0" : new URL(this.url).port;
    const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "bin.ts")], {
      cwd: repoDir,
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: port,
        DATABASE_FILE: join(this.dataDir, "kolvana.sqlite"),
        APP_DIST_DIR: join(appDir, "dist"),
        TIME_SPEEDUP: "120",
        FAULTS_ENABLED: "true",
        SEED_STATIONS: "40",
        LOG_MAIL: "false",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    this.url = await new Promise<string>((resolve, reject) => {
      let output = "";
      const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${output}`)), 30_000);
      child.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+?)\/?\s/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.stderr?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.on("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`The backend exited with ${String(code)}:\n${output}`));
      });
    });
  }

  /** Stops the process this started and waits until it has gone. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null || child.pid === undefined) return;
    const gone = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await gone;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
