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
import { connect, createServer } from "node:net";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import {
  buildBareReact,
  chromiumPath,
  kB,
  loadAverage,
  median,
  prepareBuild,
  startServer,
  stopServer,
} from "./bench_support.mjs";
import { launchChromium } from "./cdp_pipe.mjs";

const ROUNDS = Number(process.env.COLD_RUNS ?? 7);
const CPU_SLOWDOWN = Number(process.env.CPU_THROTTLE ?? 4);
const GOAL_SECOND_START = 1.0;
const GOAL_FIRST_START = 1.0;
const GOAL_FIRST_BYTES = 1.8;
const RUN_TIMEOUT_MS = 30_000;
/** The stretch after the first paint whose main thread is reported. */
const QUIET_WINDOW_MS = 3000;
const GOAL_BLOCKING_MS = 100;
const GOAL_LONGEST_TASK_MS = 100;
const GOAL_USABLE = 1.3;
/** First-visit bytes counted through a loopback proxy up to this long after navigation. */
const FIRST_VISIT_WINDOW_MS = 10_000;
const GOAL_FIRST_WINDOW_KB = 350;
/** ... and up to this long, which includes what the app fetches ahead once it is idle. */
const FIRST_VISIT_TOTAL_MS = 30_000;
const TOTAL_MS = 480_000;

const APP_SCREENS = { first: "main.tutorial", second: ".home" };
const BARE_SCREENS = { first: "main.home", second: "main.home" };

/** Pixel 7: the viewport below the browser's bars, the whole screen, its user agent. */
const PHONE = {
  metrics: {
    width: 412,
    height: 839,
    deviceScaleFactor: 2.625,
    mobile: true,
    screenWidth: 412,
    screenHeight: 915,
    screenOrientation: { angle: 0, type: "portraitPrimary" },
  },
  userAgent: (chromeVersion) =>
    `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromeVersion} Mobile Safari/537.36`,
  locale: "sl-SI",
};

/**
 * Runs in the page before its own scripts: notes when an element matching `selector` is in
 * the DOM with a size, and the start of the next frame, when it gets painted. Both are
 * performance.now() values, counted from navigation start.
 */
function watchScreen(selector) {
  // Every task over 50 ms from the start, for the main thread after the first paint.
  /** @type {[number, number][]} */
  const tasks = [];
  window.__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing: the figures say so.
    window.__longTasks = undefined;
  }
  // Usable: the app's own screen, not the page's copy of it drawn before any script ran.
  const usable = () => {
    if (window.__screenUsable || !document.querySelector(selector)) return;
    if (document.querySelector("[data-prerendered]")) return;
    /** @type {{ inDom: number; painted?: number }} */
    const usableAt = { inDom: performance.now() };
    window.__screenUsable = usableAt;
    requestAnimationFrame(() => (usableAt.painted = performance.now()));
  };
  new MutationObserver(usable).observe(document, { childList: true, subtree: true });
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

/**
 * Runs in the page: what its own requests so far weighed on the wire, per kind of file, from
 * Resource Timing. transferSize is 0 for answers from the HTTP cache or the service worker, so
 * those count for nothing, as they cost nothing on the wire. With `untilLoad`, requests that
 * started after the load event (code the page starts once its first screen is up) are summed
 * apart, in `afterLoad`, rather than counted to the first screen.
 */
function wireBytes(untilLoad = false) {
  const kindOf = (path) =>
    /^\/(api|dev)\//.test(path)
      ? "api"
      : /\.m?js$/.test(path)
        ? "js"
        : /\.css$/.test(path)
          ? "css"
          : /\.(woff2?|ttf|otf)$/.test(path)
            ? "fonts"
            : "other";
  const totals = {};
  const add = (kind, bytes) => (totals[kind] = (totals[kind] ?? 0) + bytes);
  const fonts = new Set();
  const [navigation] = /** @type {PerformanceNavigationTiming[]} */ (
    performance.getEntriesByType("navigation")
  );
  add("html", navigation.transferSize);
  const loadEnd = untilLoad && navigation.loadEventEnd > 0 ? navigation.loadEventEnd : Infinity;
  const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType("resource"));
  let crossOrigin = 0;
  let afterLoad = 0;
  for (const entry of resources) {
    const url = new URL(entry.name);
    // Another origin's sizes read 0 unless it allows timing; none is expected here.
    if (url.origin !== location.origin) crossOrigin += 1;
    const kind = kindOf(url.pathname);
    if (entry.startTime >= loadEnd) {
      if (kind !== "api") afterLoad += entry.transferSize;
      continue;
    }
    if (kind === "fonts") fonts.add(url.pathname.replace(/^.*\//, "").replace(/-[\w-]{8}\.woff2?$/, ""));
    add(kind, entry.transferSize);
  }
  const total = Object.entries(totals).reduce((sum, [k, v]) => (k === "api" ? sum : sum + v), 0);
  return {
    ...totals,
    total,
    afterLoad,
    fontFiles: [...fonts].sort(),
    entries: resources.length,
    crossOrigin,
  };
}

/** A new tab in `contextId`, made a throttled Pixel 7, with the screen watcher for `selector`. */
async function openPage(browser, contextId, selector) {
  const { targetId } = await browser.send("Target.createTarget", {
    url: "about:blank",
    browserContextId: contextId,
  });
  const { sessionId } = await browser.send("Target.attachToTarget", { targetId, flatten: true });
  const page = browser.session(sessionId);
  await page.send("Emulation.setDeviceMetricsOverride", PHONE.metrics);
  await page.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
  await page.send("Emulation.setUserAgentOverride", {
    userAgent: PHONE.userAgent(browser.chromeVersion),
    acceptLanguage: PHONE.locale,
  });
  await page.send("Emulation.setLocaleOverride", { locale: PHONE.locale });
  await page.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Page.enable is what makes the new-document script run; its events are about frames and loads.
  await page.send("Page.enable");
  await page.send("Page.addScriptToEvaluateOnNewDocument", {
    source: `(${watchScreen})(${JSON.stringify(selector)})`,
  });
  return { ...page, targetId };
}

async function navigate(page, url) {
  const { errorText } = await page.send("Page.navigate", { url }, RUN_TIMEOUT_MS);
  if (errorText) throw new Error(`${url}: ${errorText}`);
}

/** Closes the tab and waits until the browser has let it go, so it is not busy during the next start. */
async function closePage(browser, page) {
  const gone = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the tab did not close")), RUN_TIMEOUT_MS);
    const off = browser.on("Target.detachedFromTarget", ({ sessionId }) => {
      if (sessionId !== page.sessionId) return;
      clearTimeout(timer);
      off();
      resolve(undefined);
    });
  });
  await browser.send("Target.closeTarget", { targetId: page.targetId });
  await gone;
}

async function waitForScreen(page, selector) {
  await page.waitFor("window.__screenShown !== undefined", { timeoutMs: RUN_TIMEOUT_MS }).catch((error) => {
    throw new Error(`${selector} did not show: ${error.message}`);
  });
  // The paint entry may be queued a little after the frame; wait for it, not for ever.
  const result = await page.evaluate(`(async () => {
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
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el?.getBoundingClientRect();
    const visible = !!el && box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    return { ...window.__screenShown, fcp, visible };
  })()`);
  if (!result.visible) throw new Error(`${selector} is not visible`);
  // The app's own screen in place of the page's copy (the same moment when there is no copy).
  await page.waitFor("window.__screenUsable?.painted !== undefined", { timeoutMs: RUN_TIMEOUT_MS });
  const usable = await page.evaluate("window.__screenUsable.painted");
  return { inDom: result.inDom, painted: result.painted, fcp: result.fcp, usable };
}

/**
 * The main thread in the `windowMs` after the first paint: total blocking time (each task's
 * time over 50 ms) and the longest task, from the page's long-task timing.
 */
async function mainThreadAfterPaint(page, fcp, windowMs = QUIET_WINDOW_MS) {
  const now = await page.evaluate("performance.now()");
  if (now < fcp + windowMs) await new Promise((resolve) => setTimeout(resolve, fcp + windowMs - now));
  const tasks = await page.evaluate("window.__longTasks");
  if (!tasks) return undefined;
  const inWindow = tasks.filter(([start]) => start >= fcp && start < fcp + windowMs);
  return {
    blocking: inWindow.reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0),
    longest: Math.max(0, ...inWindow.map(([, duration]) => duration)),
    count: inWindow.length,
  };
}

/** One round for one page: a first start with empty caches, then a second start. */
async function measure(browser, url, screens, isApp) {
  const { browserContextId } = await browser.send("Target.createBrowserContext");
  try {
    const page = await openPage(browser, browserContextId, screens.first);
    await navigate(page, url);
    const first = await waitForScreen(page, screens.first);
    // The fonts of the first screen belong to the first load too, and the load event ends it.
    await page.waitFor(
      `document.fonts.ready.then(() => performance.getEntriesByType("navigation")[0].loadEventEnd > 0)`,
      { timeoutMs: RUN_TIMEOUT_MS },
    );
    const firstBytes = await page.evaluate(`(${wireBytes})(true)`);

    if (isApp) {
      // The tutorial finished, and the service worker in control with the shell stored.
      await page.evaluate(
        `(async () => {
          localStorage.setItem("kolvana.isTutorialFinished", "true");
          await navigator.serviceWorker.ready;
          if (!navigator.serviceWorker.controller) {
            await new Promise((resolve) =>
              navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
            );
          }
        })()`,
        RUN_TIMEOUT_MS,
      );
    }
    // The bare page's files are in the HTTP cache once they have loaded: this context's cache
    // lives in memory and is written as the answers stream in. The second start checks it.
    await closePage(browser, page);

    const second = await openPage(browser, browserContextId, screens.second);
    await navigate(second, url);
    const again = await waitForScreen(second, screens.second);
    again.mainThread = await mainThreadAfterPaint(second, again.fcp ?? again.painted);
    const after = await second.evaluate(`document.fonts.ready.then(() => (${wireBytes})())`, RUN_TIMEOUT_MS);
    await closePage(browser, second);

    // A later start, as every day after the second: the engine's code caches made by the second
    // start are in place now (the app's from its service worker's store, the bare page's from
    // the HTTP cache).
    const third = await openPage(browser, browserContextId, screens.second);
    await navigate(third, url);
    const later = await waitForScreen(third, screens.second);
    return {
      first,
      firstBytes,
      second: again,
      third: later,
      secondFonts: after.fontFiles,
      secondWire: (after.js ?? 0) + (after.css ?? 0) + (after.fonts ?? 0),
    };
  } finally {
    // Not when the browser is gone: the error that ended the round is the one to report.
    await browser.send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
  }
}

/**
 * A loopback proxy in front of `url` that notes when it sent how many bytes to the browser (the
 * answers' headers and bodies as they went over the wire).
 */
async function countingProxy(url) {
  const target = new URL(url);
  const sent = [];
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    upstream.on("data", (chunk) => sent.push([performance.now(), chunk.length]));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}/`,
    bytesBetween: (from, to) => sent.filter(([t]) => t >= from && t < to).reduce((sum, [, n]) => sum + n, 0),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(resolve);
      }),
  };
}

/** A first visit (empty caches, the tutorial left open) counted on the wire over time. */
async function firstVisitOnTheWire(browser, url) {
  const proxy = await countingProxy(url);
  const { browserContextId } = await browser.send("Target.createBrowserContext");
  try {
    const page = await openPage(browser, browserContextId, "body");
    const start = performance.now();
    await navigate(page, proxy.url);
    await new Promise((resolve) => setTimeout(resolve, FIRST_VISIT_TOTAL_MS));
    return {
      firstWindow: proxy.bytesBetween(start, start + FIRST_VISIT_WINDOW_MS),
      total: proxy.bytesBetween(start, start + FIRST_VISIT_TOTAL_MS),
    };
  } finally {
    await browser.send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
    await proxy.close();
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
  /** @type {(Awaited<ReturnType<typeof launchChromium>> & { chromeVersion?: string }) | undefined} */
  let browser;
  let cleaning;
  // Once only: the deadline and the normal end may both get here.
  const cleanup = () =>
    (cleaning ??= (async () => {
      await browser
        ?.close()
        .catch((error) => console.error(`cold_start: closing Chromium: ${error.message}`));
      for (const server of servers) await stopServer(server.child);
      rmSync(dataDir, { recursive: true, force: true });
      bare.cleanup();
      build.cleanup();
    })());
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
    browser = await launchChromium(executablePath);
    browser.chromeVersion = browser.version.product.replace(/^.*\//, "");
    console.log(
      `build: ${build.source}; yardstick: bare React page (bench/bare_react); Chromium ${browser.chromeVersion}, ` +
        `Pixel 7 viewport, CPU ${CPU_SLOWDOWN}x slower; both served by the reference backend; ` +
        `harness: DevTools protocol over a pipe, the timed starts with the Page and Emulation domains ` +
        `and the screen watcher only`,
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
      round.load = loadAverage();
      rounds.push(round);
      const line = (who) =>
        `${who} second start ${ms(round[who].second.painted)} (usable ${ms(round[who].second.usable)}, ` +
        `blocking ${ms(round[who].second.mainThread?.blocking)}), first start ${ms(round[who].first.painted)}`;
      console.log(
        `  round ${i + 1} (${round.load}): ${line("app")}; bare second start ${ms(round.bare.second.painted)}, ` +
          `first ${ms(round.bare.first.painted)}; ratio ${round.ratio.toFixed(2)}x` +
          (round.contender ? `; COMPARE_DIST ${line("contender")}` : ""),
      );
    }

    const pick = (f) => rounds.map(f);
    const loads = pick((r) => r.load).join("; ");
    console.log(`load average over the rounds (1 / 5 / 15 min, ${cpus().length} cores): ${loads}`);
    const verdict = (ok) => (ok ? "met" : "OVER BUDGET");
    let secondOk = true;
    const bareBytes = rounds[rounds.length - 1].bare.firstBytes;
    const summary = (who, label) => {
      const ratio = (f) => pick((r) => f(r[who]) / f(r.bare));
      const second = ratio((x) => x.second.painted);
      const usable = ratio((x) => x.second.usable);
      const first = ratio((x) => x.first.painted);
      if (who === "app") secondOk = median(second) <= GOAL_SECOND_START;
      console.log(`${label}:`);
      console.log(
        `  second start to the home screen painted: ${spread(
          pick((r) => r[who].second.painted),
          0,
          " ms",
        )}; bare ${spread(
          pick((r) => r.bare.second.painted),
          0,
          " ms",
        )}; ratio ${spread(second)} [goal ${GOAL_SECOND_START}x: ${verdict(median(second) <= GOAL_SECOND_START)}]`,
      );
      console.log(
        `  second start, home screen usable (the app's own, not the page's copy): ${spread(
          pick((r) => r[who].second.usable),
          0,
          " ms",
        )}; ratio ${spread(usable)} [goal ${GOAL_USABLE}x: ${verdict(median(usable) <= GOAL_USABLE)}]`,
      );
      const fcps = rounds.filter((r) => r[who].second.fcp !== undefined && r.bare.second.fcp !== undefined);
      if (fcps.length > 0)
        console.log(
          `  first contentful paint: median ${ms(median(fcps.map((r) => r[who].second.fcp)))}, bare ` +
            `${ms(median(fcps.map((r) => r.bare.second.fcp)))}; ratio ${spread(fcps.map((r) => r[who].second.fcp / r.bare.second.fcp))}`,
        );
      const threads = rounds.filter((r) => r[who].second.mainThread);
      if (threads.length > 0) {
        const blocking = threads.map((r) => r[who].second.mainThread.blocking);
        const longest = threads.map((r) => r[who].second.mainThread.longest);
        const bareBlocking = threads.map((r) => r.bare.second.mainThread?.blocking ?? 0);
        console.log(
          `  main thread in the ${QUIET_WINDOW_MS / 1000} s after the first paint (CPU ${CPU_SLOWDOWN}x): total blocking time ` +
            `${spread(blocking, 0, " ms")} [goal ${GOAL_BLOCKING_MS} ms: ${verdict(median(blocking) <= GOAL_BLOCKING_MS)}]; ` +
            `longest task ${spread(longest, 0, " ms")} [goal ${GOAL_LONGEST_TASK_MS} ms: ${verdict(median(longest) <= GOAL_LONGEST_TASK_MS)}]; ` +
            `tasks over 50 ms, median ${median(threads.map((r) => r[who].second.mainThread.count))}; bare page blocking median ${ms(median(bareBlocking))}`,
        );
      } else console.log("  main thread: no long-task timing in this browser");
      console.log(
        `  third start (code caches in place; no goal): median ${ms(median(pick((r) => r[who].third.painted)))}, ` +
          `bare ${ms(median(pick((r) => r.bare.third.painted)))}; ratio ${spread(ratio((x) => x.third.painted))}`,
      );
      console.log(
        `  first start, empty caches, to the tutorial painted: ${spread(
          pick((r) => r[who].first.painted),
          0,
          " ms",
        )}; bare ${spread(
          pick((r) => r.bare.first.painted),
          0,
          " ms",
        )}; ratio ${spread(first)} [goal ${GOAL_FIRST_START}x: ${verdict(median(first) <= GOAL_FIRST_START)}]`,
      );
      const bytes = rounds[rounds.length - 1][who].firstBytes;
      const parts = ["html", "js", "css", "fonts", "other"]
        .filter((k) => bytes[k])
        .map((k) => `${k} ${kB(bytes[k])}`)
        .join(", ");
      const bytesRatio = bytes.total / bareBytes.total;
      console.log(
        `  bytes to the first screen (the page's own requests, fonts included, Resource Timing transferSize): ` +
          `${kB(bytes.total)} (${parts}), bare ${kB(bareBytes.total)}: ${bytesRatio.toFixed(2)}x ` +
          `[goal ${GOAL_FIRST_BYTES}x: ${verdict(bytesRatio <= GOAL_FIRST_BYTES)}]` +
          (bytes.afterLoad > 0
            ? `; then ${kB(bytes.afterLoad)} requested after the load event (and in by then)`
            : ""),
      );
      console.log(`  fonts the tutorial used: ${bytes.fontFiles.join(", ") || "none"}`);
      console.log(
        `  fonts the home screen used on the second start: ${rounds[rounds.length - 1][who].secondFonts.join(", ") || "none"}`,
      );
      if (bytes.entries >= 250)
        console.log(`  note: the Resource Timing buffer was full (${bytes.entries}): bytes are a floor`);
      const fetched = rounds.filter((r) => r[who].secondWire > 0);
      if (fetched.length > 0)
        console.log(
          `  note: ${fetched.length} of ${rounds.length} second starts fetched scripts, styles or fonts over the wire ` +
            `(up to ${kB(Math.max(...fetched.map((r) => r[who].secondWire)))})`,
        );
    };
    summary("app", "the app");
    if (rounds[0].contender) summary("contender", `COMPARE_DIST (${process.env.COMPARE_DIST})`);

    // A first visit on the wire, everything included (the page, the service worker's fetches,
    // backend answers), through a loopback proxy that counts what it sends, once per build.
    const visits = [
      ["the app", app.url],
      ["bare page", yardstick.url],
      ...(contender ? [[`COMPARE_DIST`, contender.url]] : []),
    ];
    console.log(
      `first visit on the wire (the tutorial left open; headers and bodies through a counting proxy; ${loadAverage()}):`,
    );
    const windows = {};
    for (const [label, url] of visits) {
      const counted = await firstVisitOnTheWire(browser, url);
      windows[label] = counted;
      console.log(
        `  ${label}: ${kB(counted.firstWindow)} in the first ${FIRST_VISIT_WINDOW_MS / 1000} s ` +
          `[goal ${GOAL_FIRST_WINDOW_KB} kB: ${verdict(counted.firstWindow <= GOAL_FIRST_WINDOW_KB * 1000)}], ` +
          `${kB(counted.total)} by ${FIRST_VISIT_TOTAL_MS / 1000} s`,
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
