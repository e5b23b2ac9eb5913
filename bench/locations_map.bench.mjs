// The map with many stations, in headless Chromium at a phone viewport, against the
// reference backend seeded with 20,000 stations on a free loopback port:
// - main-thread time of the marker recompute after a camera idle with 2,000 stations in
//   view (the fetch excluded: the nearby answer is replaced by 2,000 stations spread over
//   the view, with free counts changing on every answer so that no recompute is skipped);
//   budget 16 ms, as a median and p95 over 30 idles, unthrottled and with the CPU 4x slower;
// - frames per second while the camera pans across the country for 5 s in 10 legs, each
//   leg's idle fetching and recomputing as the app does; budget 50 fps.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices } from "@playwright/test";
import { SourceMapConsumer } from "source-map-js";
import { prepareBuild } from "./app_size.bench.mjs";
import { chromiumPath, loadAverage, startServer, stopServer } from "./bench_support.mjs";
import { TOWNS } from "../server/src/locations/seed_data.ts";

const STATIONS = Number(process.env.SEED_STATIONS ?? 20000);
const IN_VIEW = Number(process.env.IN_VIEW ?? 2000);
const IDLES = Number(process.env.IDLES ?? 30);
const FPS_ONLY = process.env.FPS_ONLY === "1";
const RECOMPUTE_BUDGET_MS = 16;
const FILTER_BUDGET_MS = 50;
const FPS_BUDGET = 50;
const PAN_APP_JS_GOAL_MS = 4;
const SERVER_START_MS = 180_000;

/**
 * Sorts a copy, so callers pass raw samples in any order. With 30 samples, p 50 reads index 15 and
 * p 95 index 28, the second largest.
 */
const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const verdict = (ok) => (ok ? "within budget" : "OVER BUDGET");

/** Real records from the backend, as the templates of the synthetic answers. */
function stationTemplates(page, url) {
  // The callback runs inside the page and can't see variables of this script, hence the address
  // passed as an argument. It must end in a slash, since the API path is appended directly.
  return page.evaluate(async (base) => {
    const login = await fetch(`${base}api/user/v1/device-login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier: "bench-map", secret: "dev-server-secret" }),
    });
    const { data } = await login.json();
    const answer = await fetch(`${base}api/charge/app/v1/locations?latitude=46.05&longitude=14.5`, {
      headers: { authorization: `Bearer ${data.token}` },
    });
    return (await answer.json()).data;
  }, url);
}

/**
 * Opens the app in a fresh browser context and returns once the page exposes its map object, which
 * the later measurements all read. The caller closes the context.
 */
async function openMap(browser, url) {
  // The device preset also names a browser type, which is not a context option, so it is taken out
  // before the rest is spread.
  const { defaultBrowserType: _unused, ...phone } = devices["Pixel 7"];
  const context = await browser.newContext({
    ...phone,
    ...(process.env.SCALE ? { deviceScaleFactor: Number(process.env.SCALE) } : {}),
    locale: "sl-SI",
    geolocation: { latitude: 46.0514, longitude: 14.506, accuracy: 20 },
    permissions: ["geolocation"],
  });
  // Init scripts run before the page's own, so the flag is already in storage when the app first
  // reads it.
  await context.addInitScript(() => localStorage.setItem("kolvana.isTutorialFinished", "true"));
  const page = await context.newPage();
  if (process.env.BASE_MAP === "none") {
    // For comparison: a plain background instead of the offline base map.
    await page.route("**/.env", async (route) => {
      // Fetches the real file and blanks just this one setting; the m flag lets ^ and $ match at
      // line ends inside the file, so the other settings pass through.
      const response = await route.fetch();
      await route.fulfill({
        response,
        body: (await response.text()).replace(/^MAP_STYLE_URL=.*$/m, "MAP_STYLE_URL="),
      });
    });
  }
  await page.goto(url);
  await page.waitForFunction(() => window.__kolvanaMap !== undefined, null, { timeout: 60_000 });
  return { context, page };
}

/** 2,000 stations spread over the view, cloned from real records; free counts vary per answer. */
async function serveManyInView(page, template) {
  let answer = 0;
  // Matches the path with or without a query string, but not longer paths below it.
  await page.route(/\/api\/charge\/app\/v1\/locations(\?|$)/, async (route) => {
    // The bounds are read anew for each request, so the stations follow the camera wherever it has
    // moved.
    const box = await page.evaluate(() => window.__kolvanaMap.map.getBounds().toArray());
    const [[west, south], [east, north]] = box;
    answer += 1;
    const data = Array.from({ length: IN_VIEW }, (_, i) => {
      const base = template[i % template.length];
      // One connector in three is occupied, and the pattern shifts with each answer: the first
      // connector of station 0 is available in answers 1 and 2 and occupied in answer 3.
      const connectors = base.connectors.map((c, k) => ({
        ...c,
        id: `${i}-${k}`,
        status: (i + k + answer) % 3 === 0 ? "occupied" : "available",
      }));
      // Multiplying by a number coprime to the modulus scatters neighbouring indexes without
      // randomness: station 1 sits 0.919 of the way up the view and 44/997, about 0.044, of the
      // way across. Latitudes repeat after 1000 stations and longitudes after 997, so a pair of
      // both repeats only after 997,000.
      return {
        ...base,
        id: `bench-${i}`,
        latitude: String(south + (((i * 7919) % 1000) / 1000) * (north - south)),
        longitude: String(west + (((i * 104729) % 997) / 997) * (east - west)),
        connectors,
      };
    });
    await route.fulfill({ json: { data } });
  });
}

/** Every one of `STATIONS` stations around the towns as the seed spreads them, in one answer. */
async function serveCountry(page, template) {
  const totalWeight = TOWNS.reduce((sum, town) => sum + town.weight, 0);
  let seed = 7;
  // A small repeatable generator: the state stays between 1 and 2147483646, so results lie from 0
  // up to but not including 1. The product stays far below 2^53, so it is exact in a double. Seed
  // 7 first becomes 117649, giving about 0.000055.
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  // The positions are computed once, outside the handler, so that successive answers differ in
  // their statuses and not in their places.
  const spots = Array.from({ length: STATIONS }, () => {
    let roll = random() * totalWeight;
    // Picks a town in proportion to its weight by subtracting weights until the roll is used up.
    // With weights 5, 3 and 2, a roll of 6 leaves 1 and then -2, so the second town is taken. The
    // fallback covers a rounding remainder after the last one.
    const town = TOWNS.find((t) => (roll -= t.weight) <= 0) ?? TOWNS[0];
    // The square root spreads points evenly over the disc; without it they would crowd at the
    // centre. A random 0.25 gives half the radius, which encloses a quarter of the area.
    const r = town.spreadKm * Math.sqrt(random());
    const angle = random() * 2 * Math.PI;
    // Turns kilometres into degrees. A degree of longitude shrinks with the cosine of the
    // latitude: at 46 degrees it is about 77 km instead of 111.32, so the east-west offset is
    // divided by that cosine as well.
    return [
      town.latitude + (r * Math.sin(angle)) / 111.32,
      town.longitude + (r * Math.cos(angle)) / (111.32 * Math.cos((town.latitude * Math.PI) / 180)),
    ];
  });
  let answer = 0;
  await page.route(/\/api\/charge\/app\/v1\/locations(\?|$)/, async (route) => {
    answer += 1;
    // Only what the map reads: the answer stays a few MB instead of tens.
    const data = spots.map(([latitude, longitude], i) => {
      const base = template[i % template.length];
      return {
        id: `bench-${i}`,
        name: base.name,
        latitude: String(latitude),
        longitude: String(longitude),
        connectors: base.connectors.map((c, k) => ({
          id: `${i}-${k}`,
          type: c.type,
          maxPower: c.maxPower,
          status: (i + k + answer) % 3 === 0 ? "occupied" : "available",
        })),
      };
    });
    await route.fulfill({ json: { data } });
  });
}

/**
 * A filter turned on and off on the sheet (CCS, then none): from the tap to the new marker
 * set handed to the map (the app's own work) and to the map's next idle (drawn), per change.
 */
async function filterChangeTimes(page, changes) {
  await page.getByRole("button", { name: "Filtri", exact: true }).click();
  const chip = page.getByRole("dialog", { name: "Filtri" }).getByRole("button", { name: "CCS", exact: true });
  await chip.waitFor();
  // The handle carries the button itself into the page, so the clicks below happen there and no
  // round trip to the browser enters the times.
  const handle = await chip.elementHandle();
  return page.evaluate(
    async ({ button, changes }) => {
      const map = window.__kolvanaMap.map;
      const set = [];
      const drawn = [];
      for (let i = 0; i < changes; i += 1) {
        // Removes the previous change's measure; otherwise the check below would find it at once
        // and report a stale time.
        performance.clearMeasures("kolvana:filter-markers");
        // The listener is in place before the click, so an idle that comes quickly is not missed.
        const idle = new Promise((resolve) => map.once("idle", () => resolve(performance.now())));
        const start = performance.now();
        button.click();
        const measured = await new Promise((resolve) => {
          const check = () => {
            const entry = performance.getEntriesByName("kolvana:filter-markers")[0];
            // Takes the end time stored in the measure itself, so the delay until this polling
            // notices it is not counted.
            if (entry) resolve(entry.startTime + entry.duration);
            else setTimeout(check, 0);
          };
          check();
        });
        set.push(measured - start);
        drawn.push((await idle) - start);
      }
      return { set, drawn };
    },
    { button: handle, changes },
  );
}

/**
 * Moves the camera once per round and collects the duration the app records for its own marker
 * recompute. Each round waits for a new kolvana:markers measure with no timeout, so the answers
 * served must make the app recompute after every move.
 */
async function recomputeTimes(page) {
  return page.evaluate(async (idles) => {
    const map = window.__kolvanaMap.map;
    const times = [];
    for (let i = 0; i < idles; i += 1) {
      performance.clearMeasures("kolvana:markers");
      const measured = new Promise((resolve) => {
        // Observing starts before the camera moves, so the measure this move causes is the one
        // caught.
        const observer = new PerformanceObserver((list) => {
          const entry = list.getEntriesByName("kolvana:markers")[0];
          if (entry) {
            observer.disconnect();
            resolve(entry.duration);
          }
        });
        observer.observe({ entryTypes: ["measure"] });
      });
      // Two pixels right, then two left: enough to trigger a camera idle, while the view stays in
      // practice the same from round to round. Zero duration leaves out any animation.
      map.panBy([i % 2 === 0 ? 2 : -2, 0], { duration: 0 });
      times.push(await measured);
    }
    const markers = window.__kolvanaMap.renderedMarkers().length;
    return { times, markers };
  }, IDLES);
}

async function panFps(page) {
  return page.evaluate(async () => {
    const map = window.__kolvanaMap.map;
    map.jumpTo({ center: [13.7, 45.9], zoom: 11 });
    await new Promise((resolve) => map.once("idle", resolve));
    const legs = 10;
    const from = [13.7, 45.9];
    const to = [16.2, 46.6];
    let frames = 0;
    let running = true;
    const count = () => {
      frames += 1;
      // Each callback requests the next, so the count follows the frames the browser really
      // produces, and the chain ends once the flag is cleared.
      if (running) requestAnimationFrame(count);
    };
    const start = performance.now();
    requestAnimationFrame(count);
    for (let leg = 1; leg <= legs; leg += 1) {
      // The fraction of the way covered by the end of this leg: leg 1 ends at longitude 13.95 and
      // latitude 45.97, leg 10 exactly at the destination.
      const t = leg / legs;
      await new Promise((resolve) => {
        // Registered before the move starts, so its end can't slip past; the next leg begins only
        // after it.
        map.once("moveend", resolve);
        map.easeTo({
          center: [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t],
          duration: 500,
          // Linear easing keeps the speed constant within a leg, instead of slowing down at each
          // of the ten stops.
          easing: (x) => x,
        });
      });
    }
    running = false;
    // Divides by the time really elapsed, not the nominal 5 seconds, since a busy main thread
    // stretches the legs.
    const seconds = (performance.now() - start) / 1000;
    return { fps: frames / seconds, seconds };
  });
}

/**
 * Where the main thread's JavaScript went while panning (CPU 1x): a sampled CPU profile of the
 * same pan, each sample's own function placed by the build's source maps in the app's sources,
 * the map library, or the other packages (React and the like); per frame drawn.
 */
async function panProfile(context, page, distDir) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  // The interval is in microseconds, so this asks for five samples per millisecond; it has to be
  // set before the profiler starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  // Goes to the pan's starting point and settles before profiling begins, so that the long jump
  // there and its loading stay out of the samples. The pan then repeats the jump from the same
  // spot.
  await page.evaluate(async () => {
    const map = window.__kolvanaMap.map;
    map.jumpTo({ center: [13.7, 45.9], zoom: 11 });
    await new Promise((resolve) => map.once("idle", resolve));
  });
  await cdp.send("Profiler.start");
  const { fps, seconds } = await panFps(page);
  const { profile } = await cdp.send("Profiler.stop");
  await cdp.detach();
  // Rate times duration gives back the number of frames counted, the divisor for the per-frame
  // figures.
  const frames = fps * seconds;
  const consumers = new Map();
  // Loads each script's source map once. A script with no map is remembered as null, which is why
  // the cache is tested with has and not by its value.
  const consumer = (url) => {
    // For a script at /assets/x.js this yields assets/x.js, and the map is then looked for at
    // assets/x.js.map in the build directory.
    const file = new URL(url).pathname.replace(/^\//, "");
    if (!consumers.has(file)) {
      const path = join(distDir, `${file}.map`);
      consumers.set(
        file,
        existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, "utf8"))) : null,
      );
    }
    return consumers.get(file);
  };
  const kindOf = new Map();
  const byFunction = new Map();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let kind = "browser";
    let name = functionName || "(anonymous)";
    if (/\/assets\/.*\.m?js/.test(url)) {
      const map = consumer(url);
      // The profiler counts lines from 0 and the source map from 1, hence the added one; both
      // count columns from 0.
      const original = map?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      const source = original?.source ?? "";
      // The order of the tests matters: the map library's path also contains node_modules/, so it
      // must be tried before the general case.
      kind = source.includes("node_modules/maplibre-gl")
        ? "map library"
        : source.includes("node_modules/")
          ? "other packages"
          : source
            ? "app"
            : "unmapped";
      if (kind === "app")
        name = `${original.name ?? name} (${source.replace(/^.*app\/src\//, "")}:${original.line})`;
    } else if (["(idle)", "(program)", "(garbage collector)"].includes(functionName)) {
      kind = functionName;
    }
    // Samples refer to nodes by id. One function can own several nodes, one per call path, and
    // their times merge later under the shared name.
    kindOf.set(node.id, { kind, name });
  }
  const totals = {};
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    // A delta is the time since the previous sample, so the one after a sample tells how long that
    // sample lasted. Deltas of 0, 200 and 400 microseconds give the three samples 0.2, 0.4 and 0
    // ms; the last has no successor.
    const ms = (dt[i + 1] ?? 0) / 1000;
    const { kind, name } = kindOf.get(id);
    totals[kind] = (totals[kind] ?? 0) + ms;
    if (kind === "app") byFunction.set(name, (byFunction.get(name) ?? 0) + ms);
  });
  const top = [...byFunction.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
  return { frames, totals, top };
}

const path = chromiumPath();
if (!path) {
  console.log("Chromium not found (set CHROMIUM_PATH): skipped.");
  // A missing browser counts as a skip, with exit code 0, whereas a failed build below ends with
  // 1. Both leave before the data directory and the server exist.
  process.exit(0);
}
const build = prepareBuild();
if (!build) process.exit(1);
const dataDir = mkdtempSync(join(tmpdir(), "kolvana-bench-map-"));
let server;
let browser;
try {
  const seedStart = performance.now();
  let url;
  // The parentheses are required: this assigns to variables declared earlier, and a statement
  // opening with a brace would be read as a block. The server is declared outside the try so that
  // the finally block can stop it.
  ({ child: server, url } = await startServer(
    build.dir,
    dataDir,
    { SEED_STATIONS: String(STATIONS) },
    SERVER_START_MS,
  ));
  console.log(
    `backend with ${STATIONS} stations up in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  browser = await chromium.launch({ executablePath: path, args: ["--no-sandbox"] });

  for (const throttle of FPS_ONLY ? [] : [1, 4]) {
    const { context, page } = await openMap(browser, url);
    // The templates must be fetched before the route is installed, because this request comes from
    // the page too and would otherwise be answered by the handler that needs them.
    const template = await stationTemplates(page, url);
    await serveManyInView(page, template);
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after the app has loaded, so the slow rate applies to the recomputes
    // and not to the start-up.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await recomputeTimes(page); // warm-up: icons drawn, code compiled
    const { times, markers } = await recomputeTimes(page);
    const median = percentile(times, 50);
    console.log(
      `recompute after camera idle, ${IN_VIEW} stations in view (${markers} markers rendered), CPU ${throttle}x: ` +
        `median ${median.toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms ` +
        `over ${times.length} idles; budget ${RECOMPUTE_BUDGET_MS} ms: ${verdict(median <= RECOMPUTE_BUDGET_MS)}`,
    );
    // A handler may still be answering the last move when the page goes away; its errors are
    // ignored rather than ending the run.
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await context.close();
  }

  if (!FPS_ONLY) {
    // The whole country in view with every station of it in the answer, then filter changes.
    const { context, page } = await openMap(browser, url);
    const template = await stationTemplates(page, url);
    await serveCountry(page, template);
    await page.evaluate(async () => {
      const map = window.__kolvanaMap.map;
      map.jumpTo({ center: [14.99, 46.15], zoom: 7.6 });
      await new Promise((resolve) => map.once("idle", resolve));
    });
    // A first round whose times are dropped, as in the loop above, so that one-time work doesn't
    // enter the figures.
    await recomputeTimes(page);
    const { times, markers } = await recomputeTimes(page);
    const median = percentile(times, 50);
    console.log(
      `recompute after camera idle, whole country in view (${STATIONS} stations in the answer, ${markers} markers and groups rendered), CPU 1x: ` +
        `median ${median.toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms ` +
        `over ${times.length} idles; budget ${RECOMPUTE_BUDGET_MS} ms: ${verdict(median <= RECOMPUTE_BUDGET_MS)}`,
    );
    // Twenty clicks on one toggle make ten changes on and ten off, so the median covers both
    // directions.
    const { set, drawn } = await filterChangeTimes(page, 20);
    console.log(
      `filter change on the sheet to the new markers, ${STATIONS} stations held, country in view, CPU 1x: ` +
        `markers set median ${percentile(set, 50).toFixed(1)} ms (p95 ${percentile(set, 95).toFixed(1)} ms), ` +
        `map idle again (drawn, software GL) median ${percentile(drawn, 50).toFixed(1)} ms (p95 ${percentile(drawn, 95).toFixed(1)} ms) ` +
        `over ${set.length} changes; budget ${FILTER_BUDGET_MS} ms to the markers: ${verdict(percentile(set, 50) <= FILTER_BUDGET_MS)}`,
    );
    await page.unrouteAll({ behavior: "ignoreErrors" });
    await context.close();
  }

  // No location route is installed on this page, so the pan is served by the real backend.
  const { context, page } = await openMap(browser, url);
  const { fps, seconds } = await panFps(page);
  console.log(
    `panning across the country (backend answers of ${STATIONS} seeded stations): ${fps.toFixed(1)} fps over ${seconds.toFixed(1)} s; ` +
      `budget ${FPS_BUDGET} fps: ${verdict(fps >= FPS_BUDGET)} (software rendering here: see the JS per frame) (${loadAverage()})`,
  );
  // Pans a second time for the profile, so the cost of sampling doesn't lower the frame rate
  // reported above.
  const { frames, totals, top } = await panProfile(context, page, build.dir);
  // A kind that no sample fell into has no total and counts as 0.
  const perFrame = (kind) => (totals[kind] ?? 0) / frames;
  const app = perFrame("app");
  console.log(
    `  main-thread JavaScript per frame while panning, CPU 1x (sampled profile, ${frames.toFixed(0)} frames): ` +
      `the app's own ${app.toFixed(2)} ms [goal ${PAN_APP_JS_GOAL_MS} ms: ${verdict(app <= PAN_APP_JS_GOAL_MS)}], ` +
      `map library ${perFrame("map library").toFixed(2)} ms, other packages ${perFrame("other packages").toFixed(2)} ms, ` +
      `unmapped ${perFrame("unmapped").toFixed(2)} ms, browser and GC ${(perFrame("browser") + perFrame("(garbage collector)") + perFrame("(program)")).toFixed(2)} ms, idle ${perFrame("(idle)").toFixed(2)} ms`,
  );
  if (top.length > 0)
    console.log(
      `  the app's own, by function: ${top.map(([name, ms]) => `${name} ${(ms / frames).toFixed(2)} ms`).join("; ")}`,
    );
  await context.close();
} catch (error) {
  console.error(error);
  // Sets the exit code without exiting, so that the cleanup below still runs.
  process.exitCode = 1;
} finally {
  // The browser goes first, so no page is still sending requests when the server stops; the data
  // directory is removed only after that.
  await browser?.close();
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
  build.cleanup();
}
