// Cold start on a throttled phone: the reference backend serves a built app on 127.0.0.1,
// Chromium opens it in a fresh context (empty cache, no service worker) with the CPU slowed
// down 4x, and we take the time from navigation start to the first screen being visible.
// Budget: median of 5 cold runs at most 2,500 ms.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, devices } from "@playwright/test";
import { prepareBuild } from "./app_size.bench.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const RUNS = Number(process.env.COLD_RUNS ?? 5);
const CPU_SLOWDOWN = Number(process.env.CPU_THROTTLE ?? 4);
const BUDGET_MS = 2500;
const SERVER_START_MS = 60_000;
const RUN_TIMEOUT_MS = 30_000;
const TOTAL_MS = 280_000;

/**
 * What the first screen shows. A fresh context has not finished the tutorial, so the app
 * opens on it; until the tutorial screen exists, any content in the root counts.
 */
function firstScreenSelector() {
  const tutorial = join(ROOT, "app/src/screens/app_welcome_screen.tsx");
  if (existsSync(tutorial) && readFileSync(tutorial, "utf8").includes('className="tutorial"')) {
    return { selector: "main.tutorial", what: "the tutorial" };
  }
  return { selector: "#root > *", what: "content in #root" };
}

function chromiumPath() {
  for (const path of [process.env.CHROMIUM_PATH, "/usr/bin/chromium"])
    if (path && existsSync(path)) return path;
  return undefined;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the backend as a node process of our own and resolves once it listens. */
function startServer(port, distDir, dataDir) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/bin.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATABASE_FILE: join(dataDir, "bench.sqlite"),
      APP_DIST_DIR: distDir,
      PUBLIC_URL: "",
      LOG_MAIL: "false",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new Error(`the backend did not listen within ${SERVER_START_MS} ms:\n${output}`));
    }, SERVER_START_MS);
    const onData = (chunk) => {
      output += chunk;
      if (/listening on/.test(output)) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (chunk) => (output += chunk));
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend stopped (exit ${code}) before listening:\n${output}`));
    });
  }).catch((error) => {
    stopServer(child);
    throw error;
  });
}

/** Ends the backend we started, by its PID, and waits a little for it to go. */
function stopServer(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => {
      process.kill(child.pid, "SIGKILL");
    }, 5000);
    child.once("exit", () => {
      clearTimeout(force);
      resolve();
    });
    process.kill(child.pid, "SIGTERM");
  });
}

/**
 * Runs in the page before its own scripts: notes when the first screen is in the DOM with
 * a size, and the start of the next frame, which is when it gets painted. Both are
 * performance.now() values, counted from navigation start.
 */
function watchFirstScreen(selector) {
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const inDom = performance.now();
    requestAnimationFrame(() => {
      window.__firstScreen = { inDom, painted: performance.now() };
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (shown()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

async function coldRun(browser, url, selector) {
  const { defaultBrowserType: _unused, ...phone } = devices["Pixel 7"];
  const context = await browser.newContext({ ...phone, locale: "sl-SI", serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchFirstScreen, selector);
    await page.goto(url, { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: RUN_TIMEOUT_MS });
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      return { ...window.__firstScreen, fcp: paint ? paint.startTime : undefined };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("skipped: no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
    return 0;
  }
  const build = prepareBuild();
  if (!build) return 1;
  const dataDir = mkdtempSync(join(tmpdir(), "kolvana-cold-"));
  let server;
  let browser;
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    build.cleanup();
  };
  const deadline = setTimeout(() => {
    console.error(`cold_start: stopped after ${TOTAL_MS / 1000} s`);
    void cleanup().finally(() => process.exit(1));
  }, TOTAL_MS);
  try {
    const port = await freePort();
    server = await startServer(port, build.dir, dataDir);
    const url = `http://127.0.0.1:${port}/`;
    const { selector, what } = firstScreenSelector();
    browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
    console.log(
      `build: ${build.source}; ${browser.version()}, Pixel 7 viewport, CPU ${CPU_SLOWDOWN}x slower; ` +
        `first screen: ${what} (${selector})`,
    );

    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await coldRun(browser, url, selector);
      runs.push(run);
      const fcp = run.fcp === undefined ? "" : `, first paint ${run.fcp.toFixed(0)} ms`;
      console.log(
        `  run ${i + 1}: visible ${run.painted.toFixed(0)} ms (in DOM ${run.inDom.toFixed(0)} ms${fcp})`,
      );
    }
    const visible = median(runs.map((r) => r.painted));
    const ok = visible <= BUDGET_MS;
    console.log(
      `cold start to first screen: median ${visible.toFixed(0)} ms of ${runs.length} cold runs ` +
        `(min ${Math.min(...runs.map((r) => r.painted)).toFixed(0)}, max ${Math.max(...runs.map((r) => r.painted)).toFixed(0)}) ` +
        `[budget ${BUDGET_MS} ms: ${ok ? "within budget" : "OVER BUDGET"}]`,
    );
    if (!ok) console.log("OVER BUDGET: the first screen takes longer than 2,500 ms");
    return 0;
  } catch (error) {
    console.error(`cold_start failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    clearTimeout(deadline);
    await cleanup();
  }
}

process.exitCode = await main();
