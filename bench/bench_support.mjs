// Shared pieces of the client benchmarks: builds (the app's and the bare React yardstick's),
// the reference backend on a free loopback port, and what a served file weighs on the wire.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { createServer } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export const ROOT = fileURLToPath(new URL("..", import.meta.url));
const APP = join(ROOT, "app");
const BUILD_TIMEOUT_MS = 240_000;
const SERVER_START_MS = 60_000;
/** What a current browser sends; the server picks what it serves from it. */
export const ACCEPT_ENCODING = "gzip, deflate, br, zstd";

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** The machine's load average now (1, 5 and 15 minutes) and its cores, to print beside a figure. */
export const loadAverage = () =>
  `load average ${loadavg()
    .map((v) => v.toFixed(1))
    .join(" / ")} on ${cpus().length} cores`;

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** app/dist counts as fresh when it is newer than every input of the build. */
function distIsFresh() {
  const built = join(APP, "dist", "index.html");
  if (!existsSync(built)) return false;
  const inputs = [
    "src",
    "public",
    "index.html",
    "vite.config.ts",
    "vite_plugins.ts",
    "early_start.js",
    "first_screen.js",
    "package.json",
  ].map((p) => join(APP, p));
  inputs.push(join(ROOT, "package-lock.json"));
  return statSync(built).mtimeMs > Math.max(...inputs.map(newestMtime));
}

function viteBuild(args, what) {
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [join(ROOT, "node_modules/vite/bin/vite.js"), "build", ...args],
    {
      cwd: ROOT,
      encoding: "utf8",
      timeout: BUILD_TIMEOUT_MS,
    },
  );
  if (result.status !== 0) {
    const output = `${result.stdout ?? ""}${result.stderr ?? ""}`.trim().split("\n").slice(-30).join("\n");
    console.error(`${what} failed (${result.error?.message ?? `exit ${result.status}`}):`);
    console.error(output);
    return undefined;
  }
  return ((performance.now() - started) / 1000).toFixed(1);
}

/**
 * A built app to measure or serve: app/dist when it is fresh (or APP_DIST names a folder),
 * otherwise a build into a temporary folder, so that a benchmark never rewrites the app/dist
 * that someone else may be serving. Returns undefined (after printing why) when the build fails.
 */
export function prepareBuild() {
  if (process.env.APP_DIST) {
    return { dir: process.env.APP_DIST, source: `APP_DIST (${process.env.APP_DIST})`, cleanup() {} };
  }
  if (process.env.BENCH_BUILD !== "1" && distIsFresh()) {
    return { dir: join(APP, "dist"), source: "app/dist (newer than its sources)", cleanup() {} };
  }
  const tmp = mkdtempSync(join(tmpdir(), "kolvana-build-"));
  const dir = join(tmp, "dist");
  const seconds = viteBuild(["app", "--outDir", dir, "--emptyOutDir", "--manifest"], "the app build");
  if (seconds === undefined) {
    rmSync(tmp, { recursive: true, force: true });
    return undefined;
  }
  return {
    dir,
    source: `fresh build (${seconds} s)`,
    cleanup: () => rmSync(tmp, { recursive: true, force: true }),
  };
}

/** The yardstick: React 19 drawing one small screen (bench/bare_react), built by the same Vite. */
export function buildBareReact() {
  const tmp = mkdtempSync(join(tmpdir(), "kolvana-bare-"));
  const dir = join(tmp, "dist");
  const seconds = viteBuild(["bench/bare_react", "--outDir", dir, "--emptyOutDir"], "the bare React build");
  if (seconds === undefined) {
    rmSync(tmp, { recursive: true, force: true });
    return undefined;
  }
  precompressLikeTheApp(dir);
  return { dir, cleanup: () => rmSync(tmp, { recursive: true, force: true }) };
}

/**
 * The app's build writes brotli and gzip copies of its text files (app/vite.config.ts); the
 * yardstick gets the same, so that both are served alike. Without that step in the app's
 * build, the yardstick stays uncompressed too.
 */
function precompressLikeTheApp(dir) {
  const config = readFileSync(join(APP, "vite.config.ts"), "utf8");
  if (!/brotliCompressSync/.test(config)) return;
  const walk = (sub) =>
    readdirSync(sub, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? walk(join(sub, e.name)) : [join(sub, e.name)],
    );
  for (const file of walk(dir)) {
    if (!/\.(js|css|html)$/.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    const gz = gzipSync(data, { level: 9 });
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
  }
}

export function chromiumPath() {
  for (const path of [process.env.CHROMIUM_PATH, "/usr/bin/chromium"])
    if (path && existsSync(path)) return path;
  return undefined;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = /** @type {import("node:net").AddressInfo} */ (probe.address());
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the reference backend serving `distDir`, as a node process of our own, on a free
 * loopback port with a fresh database in `dataDir`; `env` adds or overrides settings (a
 * bigger seed, a faster backend clock). Resolves with the child and its URL.
 * @param {string} distDir
 * @param {string} dataDir
 * @param {Record<string, string>} [env]
 * @param {number} [startMs] how long the start (with its seed) may take
 */
export async function startServer(distDir, dataDir, env = {}, startMs = SERVER_START_MS) {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/bin.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATABASE_FILE: join(dataDir, `bench-${port}.sqlite`),
      APP_DIST_DIR: distDir,
      PUBLIC_URL: "",
      LOG_MAIL: "false",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error(`the backend did not listen within ${startMs} ms:\n${output}`));
      }, startMs);
      child.stdout.on("data", (chunk) => {
        output += chunk;
        if (/listening on/.test(output)) {
          clearTimeout(timer);
          resolve(undefined);
        }
      });
      child.stderr.on("data", (chunk) => (output += chunk));
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`the backend stopped (exit ${code}) before listening:\n${output}`));
      });
    });
  } catch (error) {
    await stopServer(child);
    throw error;
  }
  return { child, url: `http://127.0.0.1:${port}/` };
}

/** Ends a backend we started, by its PID, and waits a little for it to go. */
export function stopServer(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      process.kill(child.pid, "SIGKILL");
    }, 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve(undefined);
    });
    process.kill(child.pid, "SIGTERM");
  });
}

/**
 * What one GET of `url` weighs as served to a browser: the body bytes on the wire (compressed
 * when the server compresses, never decoded here) and the encoding the server chose.
 */
export function servedSize(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { "accept-encoding": ACCEPT_ENCODING } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk) => (bytes += chunk.length));
      res.on("end", () =>
        resolve({ status: res.statusCode, bytes, encoding: res.headers["content-encoding"] ?? "identity" }),
      );
      res.on("error", reject);
    });
    req.setTimeout(30_000, () => req.destroy(new Error(`no answer from ${url}`)));
    req.on("error", reject);
    req.end();
  });
}
