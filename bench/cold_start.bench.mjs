// Start-up on a throttled phone, against a yardstick: the app and a bare React 19 page built by
// the same Vite, each served by the reference backend on 127.0.0.1, in headless Chromium with a
// Pixel 7 viewport and the CPU slowed down 4x. Round by round, in a fresh context each:
//   - the first start with empty caches (the app opens on its tutorial): time, first contentful
//     paint, and the bytes fetched on the wire;
//   - the second start (the app with its tutorial finished, its service worker in control, so it
//     opens on the home screen; the bare page from the HTTP cache): time to the screen being
//     painted and first contentful paint.
// The app's figures are reported as ratios to the bare page's of the same round.
// Goals: second start at most 1.5x the bare page (median ratio); first-load bytes at most 1.2x.
// COMPARE_DIST=folder adds a second build of the app to every round (an experiment against the
// app as built now), reported as its own ratio to the app.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices } from "@playwright/test";
import {
  buildBareReact,
  chromiumPath,
  kB,
  median,
  prepareBuild,
  startServer,
  stopServer,
} from "./bench_support.mjs";

const ROUNDS = Number(process.env.COLD_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.CPU_THROTTLE ?? 4);
const GOAL_SECOND_START = 1.5;
const GOAL_FIRST_BYTES = 1.2;
const RUN_TIMEOUT_MS = 30_000;
const TOTAL_MS = 290_000;

const APP_SCREENS = { first: "main.tutorial", second: ".home" };
const BARE_SCREENS = { first: "main.home", second: "main.home" };

/**
 * Runs in the page before its own scripts: notes when an element matching `selector` is in
 * the DOM with a size, and the start of the next frame, when it gets painted. Both are
 * performance.now() values, counted from navigation start.
 */
function watchScreen(selector) {
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true })) return false;
    const inDom = performance.now();
    requestAnimationFrame(() => {
      window.__screenShown = { inDom, painted: performance.now() };
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (shown()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** Bytes on the wire per kind of file, from the page's own network events. */
function byteCounter(cdp) {
  const kinds = new Map();
  const totals = {};
  const fonts = new Set();
  cdp.on("Network.responseReceived", ({ requestId, type, response }) => {
    const path = new URL(response.url).pathname;
    if (type === "Font") fonts.add(path.replace(/^.*\//, "").replace(/-[\w-]{8}\.woff2?$/, ""));
    if (response.fromServiceWorker || response.fromDiskCache) return;
    const kind = /^\/(api|dev)\//.test(path)
      ? "api"
      : type === "Script"
        ? "js"
        : type === "Stylesheet"
          ? "css"
          : type === "Font"
            ? "fonts"
            : type === "Document"
              ? "html"
              : "other";
    kinds.set(requestId, kind);
  });
  cdp.on("Network.loadingFinished", ({ requestId, encodedDataLength }) => {
    const kind = kinds.get(requestId);
    if (kind && Number.isFinite(encodedDataLength)) totals[kind] = (totals[kind] ?? 0) + encodedDataLength;
  });
  return {
    snapshot() {
      const appBytes = Object.entries(totals).reduce((sum, [k, v]) => (k === "api" ? sum : sum + v), 0);
      return { ...totals, total: appBytes, fontFiles: [...fonts].sort() };
    },
  };
}

async function waitForScreen(page, selector) {
  await page.waitForFunction(() => window.__screenShown !== undefined, null, { timeout: RUN_TIMEOUT_MS });
  const result = await page.evaluate(async () => {
    // The paint entry may be queued a little after the frame; wait for it, not for ever.
    const fcp = await new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), 3000);
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName("first-contentful-paint")[0];
        if (entry) {
          clearTimeout(timer);
          resolve(entry.startTime);
        }
      }).observe({ type: "paint", buffered: true });
    });
    return { ...window.__screenShown, fcp };
  });
  if (!(await page.locator(selector).first().isVisible())) throw new Error(`${selector} is not visible`);
  return result;
}

/** One round for one page: a first start with empty caches, then a second start. */
async function measure(browser, url, screens, isApp) {
  const { defaultBrowserType: _unused, ...phone } = devices["Pixel 7"];
  const context = await browser.newContext({ ...phone, locale: "sl-SI", serviceWorkers: "allow" });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const bytes = byteCounter(cdp);

    await page.addInitScript(watchScreen, screens.first);
    await page.goto(url, { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
    const first = await waitForScreen(page, screens.first);
    // The fonts of the first screen belong to the first load too.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState("load");
    const firstBytes = bytes.snapshot();

    if (isApp) {
      // The tutorial finished, and the service worker in control with the shell stored.
      await page.evaluate(async () => {
        localStorage.setItem("kolvana.isTutorialFinished", "true");
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
          );
        }
      });
    }
    await page.close();
    const second = await context.newPage();
    const cdp2 = await context.newCDPSession(second);
    await cdp2.send("Network.enable");
    await cdp2.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const secondFonts = byteCounter(cdp2);
    await second.addInitScript(watchScreen, screens.second);
    await second.goto(url, { waitUntil: "commit", timeout: RUN_TIMEOUT_MS });
    const again = await waitForScreen(second, screens.second);
    await second.evaluate(() => document.fonts.ready.then(() => undefined));
    return { first, firstBytes, second: again, secondFonts: secondFonts.snapshot().fontFiles };
  } finally {
    await context.close();
  }
}

const ms = (value) => (value === undefined ? "-" : `${value.toFixed(0)} ms`);
const spread = (values, digits = 2, unit = "x") =>
  `min ${Math.min(...values).toFixed(digits)}${unit} / median ${median(values).toFixed(digits)}${unit} / max ${Math.max(...values).toFixed(digits)}${unit}`;

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("skipped: no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
    return 0;
  }
  const build = prepareBuild();
  if (!build) return 1;
  const bare = buildBareReact();
  if (!bare) {
    build.cleanup();
    return 1;
  }
  const dataDir = mkdtempSync(join(tmpdir(), "kolvana-cold-"));
  const servers = [];
  let browser;
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    for (const server of servers) await stopServer(server.child);
    rmSync(dataDir, { recursive: true, force: true });
    bare.cleanup();
    build.cleanup();
  };
  const deadline = setTimeout(() => {
    console.error(`cold_start: stopped after ${TOTAL_MS / 1000} s`);
    void cleanup().finally(() => process.exit(1));
  }, TOTAL_MS);
  try {
    const app = await startServer(build.dir, dataDir);
    servers.push(app);
    const yardstick = await startServer(bare.dir, dataDir);
    servers.push(yardstick);
    const contender = process.env.COMPARE_DIST
      ? await startServer(process.env.COMPARE_DIST, dataDir)
      : undefined;
    if (contender) servers.push(contender);
    browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
    console.log(
      `build: ${build.source}; yardstick: bare React page (bench/bare_react); ${browser.version()}, ` +
        `Pixel 7 viewport, CPU ${CPU_SLOWDOWN}x slower; both served by the reference backend`,
    );

    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate who goes first, so neither always meets a warmer machine.
      const order = i % 2 === 0 ? ["app", "bare", "contender"] : ["contender", "bare", "app"];
      const round = {};
      for (const who of order) {
        if (who === "app") round.app = await measure(browser, app.url, APP_SCREENS, true);
        else if (who === "bare") round.bare = await measure(browser, yardstick.url, BARE_SCREENS, false);
        else if (contender) round.contender = await measure(browser, contender.url, APP_SCREENS, true);
      }
      round.ratio = round.app.second.painted / round.bare.second.painted;
      rounds.push(round);
      console.log(
        `  round ${i + 1}: second start app ${ms(round.app.second.painted)} (FCP ${ms(round.app.second.fcp)}), ` +
          `bare ${ms(round.bare.second.painted)} (FCP ${ms(round.bare.second.fcp)}): ${round.ratio.toFixed(2)}x; ` +
          `first start app ${ms(round.app.first.painted)}, bare ${ms(round.bare.first.painted)}` +
          (round.contender
            ? `; COMPARE_DIST second start ${ms(round.contender.second.painted)}: ` +
              `${(round.contender.second.painted / round.app.second.painted).toFixed(2)}x the app`
            : ""),
      );
    }

    const pick = (f) => rounds.map(f);
    const ratios = pick((r) => r.ratio);
    const secondOk = median(ratios) <= GOAL_SECOND_START;
    console.log("second start, app to the home screen, bare page to its screen:");
    console.log(
      `  app ${spread(
        pick((r) => r.app.second.painted),
        0,
        " ms",
      )}; bare ${spread(
        pick((r) => r.bare.second.painted),
        0,
        " ms",
      )}`,
    );
    console.log(
      `  ratio app / bare: ${spread(ratios)} [goal ${GOAL_SECOND_START}x: ${secondOk ? "met" : "OVER BUDGET"}]`,
    );
    const fcps = rounds.filter((r) => r.app.second.fcp !== undefined && r.bare.second.fcp !== undefined);
    if (fcps.length > 0) {
      console.log(
        `  first contentful paint: app median ${ms(median(fcps.map((r) => r.app.second.fcp)))}, ` +
          `bare ${ms(median(fcps.map((r) => r.bare.second.fcp)))}; ratio ${spread(fcps.map((r) => r.app.second.fcp / r.bare.second.fcp))}`,
      );
    }

    console.log("first start, empty caches (the app to its tutorial):");
    console.log(
      `  app ${spread(
        pick((r) => r.app.first.painted),
        0,
        " ms",
      )} (FCP median ${ms(median(pick((r) => r.app.first.fcp ?? NaN)))}); ` +
        `bare ${spread(
          pick((r) => r.bare.first.painted),
          0,
          " ms",
        )}; ratio ${spread(pick((r) => r.app.first.painted / r.bare.first.painted))}`,
    );
    const appBytes = rounds[rounds.length - 1].app.firstBytes;
    const bareBytes = rounds[rounds.length - 1].bare.firstBytes;
    const parts = ["html", "js", "css", "fonts", "other"]
      .filter((k) => appBytes[k])
      .map((k) => `${k} ${kB(appBytes[k])}`)
      .join(", ");
    const bytesRatio = appBytes.total / bareBytes.total;
    console.log(
      `  bytes on the wire, the page's own requests up to its first screen, fonts included (not the service ` +
        `worker's precache, not backend answers): app ${kB(appBytes.total)} (${parts}), bare ${kB(bareBytes.total)}: ` +
        `${bytesRatio.toFixed(2)}x [goal ${GOAL_FIRST_BYTES}x: ${bytesRatio <= GOAL_FIRST_BYTES ? "met" : "OVER BUDGET"}]`,
    );
    console.log(`  fonts the tutorial used: ${appBytes.fontFiles.join(", ") || "none"}`);
    const homeFonts = rounds[rounds.length - 1].app.secondFonts;
    console.log(`  fonts the home screen used on the second start: ${homeFonts.join(", ") || "none"}`);
    if (appBytes.api) console.log(`  backend answers during the app's first start: ${kB(appBytes.api)}`);
    if (rounds[0].contender) {
      const vsApp = pick((r) => r.contender.second.painted / r.app.second.painted);
      const vsBare = pick((r) => r.contender.second.painted / r.bare.second.painted);
      console.log(`COMPARE_DIST (${process.env.COMPARE_DIST}):`);
      console.log(
        `  second start ${spread(
          pick((r) => r.contender.second.painted),
          0,
          " ms",
        )}`,
      );
      console.log(`  ratio to the app: ${spread(vsApp)}; to the bare page: ${spread(vsBare)}`);
      console.log(
        `  first start ${spread(
          pick((r) => r.contender.first.painted),
          0,
          " ms",
        )}; ` + `first-load bytes ${kB(rounds[rounds.length - 1].contender.firstBytes.total)}`,
      );
    }
    if (!secondOk)
      console.log(`OVER BUDGET: the second start takes more than ${GOAL_SECOND_START}x the bare page`);
    return 0;
  } catch (error) {
    console.error(`cold_start failed: ${error instanceof Error ? error.stack : String(error)}`);
    return 1;
  } finally {
    clearTimeout(deadline);
    await cleanup();
  }
}

process.exitCode = await main();
