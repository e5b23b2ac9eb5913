/*
 * Prepares what the journeys share before they start: an up-to-date app build and one running
 * backend that serves it. The default export clears old run folders, rebuilds `dist` if a source
 * is newer, then starts the backend on a fresh temporary folder. The backend's address reaches the
 * tests through `KOLVANA_BASE_URL`, and the returned function undoes the server and its data at
 * the end.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const appDir = fileURLToPath(new URL("../..", import.meta.url));
const repoDir = join(appDir, "..");
const distDir = join(appDir, "dist");

/** Newest modification time under `path`, skipping unit tests (they are not in the build). */
function newestMtime(path: string): number {
  // A missing path counts as 0, the oldest possible time, so an absent source never makes the
  // build stale.
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsStale(): boolean {
  const built = join(distDir, "index.html");
  if (!existsSync(built)) return true;
  const sources = [
    "src",
    "public",
    "index.html",
    "vite.config.ts",
    "vite_plugins.ts",
    "early_start.js",
    "first_screen.js",
    "package.json",
  ].map((p) => newestMtime(join(appDir, p)));
  // One newer file is enough: sources at 1000 and 3000 against an `index.html` built at 2000 give
  // 3000 > 2000, so the app is rebuilt.
  return Math.max(...sources) > statSync(built).mtimeMs;
}

/** Builds beside `dist` and swaps it in, so a server serving the old build never sees half a build. */
function buildApp(): void {
  // The process id keeps two runs from building into one folder, and a sibling of `dist` can be
  // renamed into place without copying.
  const outDir = `${distDir}.build-${process.pid}`;
  const vite = join(repoDir, "node_modules", "vite", "bin", "vite.js");
  const result = spawnSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
    cwd: appDir,
    stdio: "inherit",
  });
  // The status is null when a signal ended the build, which also counts as failure. `dist` has not
  // been touched yet, so the previous build survives.
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error("The app build failed; see the output above.");
  }
  // A rename cannot replace a folder that has files in it, so the old build has to go first.
  rmSync(distDir, { recursive: true, force: true });
  renameSync(outDir, distDir);
}

/** Starts the reference backend on a free port with a fresh database; resolves with its URL. */
function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ["--import", "tsx", join("server", "src", "bin.ts")], {
    cwd: repoDir,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATABASE_FILE: join(dataDir, "kolvana.sqlite"),
      APP_DIST_DIR: distDir,
      TIME_SPEEDUP: "120",
      FAULTS_ENABLED: "true",
      SEED_STATIONS: "120",
      LOG_MAIL: "false",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) child.kill("SIGTERM");
  };
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`The backend did not start within 60 s:\n${output}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: match[1], stop });
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the promise has resolved, this rejection has no effect, so a later `stop` does not
    // surface as an error.
    child.on("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${code ?? "a signal"}:\n${output}`));
    });
  });
}

/** Artefacts of earlier runs go once a day has passed; the current run's stay. */
function pruneOldRuns(): void {
  const runs = join(repoDir, "test-results", "runs");
  if (!existsSync(runs)) return;
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const entry of readdirSync(runs)) {
    const path = join(runs, entry);
    if (entry !== process.env.KOLVANA_E2E_RUN && statSync(path).mtimeMs < dayAgo) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

export default async function globalSetup(): Promise<() => void> {
  pruneOldRuns();
  if (buildIsStale()) buildApp();
  const dataDir = mkdtempSync(join(tmpdir(), "kolvana-e2e-"));
  const server = await startServer(dataDir);
  // Workers inherit the runner's environment; the fixtures read the address from here.
  process.env.KOLVANA_BASE_URL = server.url;
  // Playwright calls the function a global setup returns as the teardown, after the tests.
  return () => {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
