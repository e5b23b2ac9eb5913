// Watching a running session: a driver keeps the active charge screen open. With the page
// clock driven by hand (and the backend's simulated time sped up), we count the requests of
// 3 minutes on the screen (expected: the session and price polls, each every 10 s, and
// nothing else), the live intervals and pending timeouts left after leaving the screen
// (expected: none beyond those of the screen below), and the JS heap growth over a
// 30-minute watch (goal: under 1 MB).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, devices } from "@playwright/test";
import { prepareBuild } from "./app_size.bench.mjs";
import { chromiumPath, startServer, stopServer } from "./bench_support.mjs";

/**
 * Each watched minute becomes six steps of 10 s, so the default of 30 gives 180 steps.
 */
const WATCH_MINUTES = Number(process.env.WATCH_MINUTES ?? 30);
const COUNT_MINUTES = 3;
const HEAP_BUDGET = 1_000_000;
/**
 * Real time, not page time. The countdown starts in `main` after the build is ready, so building
 * does not use it up.
 */
const TOTAL_MS = 280_000;
const PASSWORD = "Polnjenje123";

/**
 * The answer is parsed before its status is checked, so the error can quote what the server said;
 * an answer that is not JSON rejects as well. An undefined `body` is left out altogether, which a
 * GET needs because `fetch` refuses one with a body.
 */
async function api(base, method, path, body, token) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** A confirmed account with a card that needs no authorisation; returns its e-mail. */
async function driverAccount(base) {
  const email = `watch.${Date.now().toString(36)}@example.com`;
  await api(base, "POST", "/api/user/v1/signup", {
    name: "Ana",
    familyName: "Novak",
    email,
    password: PASSWORD,
  });
  // The confirmation code is read from the dev mailbox. It has to be redeemed before the login
  // below, which refuses an address that is still unconfirmed.
  const mails = await (await fetch(`${base}/dev/mailbox?email=${encodeURIComponent(email)}`)).json();
  await api(base, "POST", "/api/user/v1/signup/verify", { email, code: mails[0].code });
  const { data } = await api(base, "POST", "/api/user/v1/login", { email, password: PASSWORD });
  // Sent with plain `fetch` because this body is form-encoded, while `api` always sends JSON. The
  // id that comes back is what ties the card to the account in the next request.
  const card = await fetch(`${base}/stripe/v1/payment_methods`, {
    method: "POST",
    headers: { authorization: "Bearer pk_test_kolvana", "content-type": "application/x-www-form-urlencoded" },
    body: "type=card&card[number]=4242424242424242&card[exp_month]=8&card[exp_year]=2030&card[cvc]=123",
  });
  const { id } = await card.json();
  await api(
    base,
    "POST",
    "/api/billing/app/v1/purchase-methods",
    { processorId: id, fullName: "Ana Novak", address: "Slovenska 1", zip: "1000", city: "Ljubljana" },
    data.token,
  );
  return email;
}

/** A paid connector that can start now. */
async function startableConnector(base) {
  // The locations are listed with a device token, so this lookup does not depend on the driver's
  // account.
  const device = await api(base, "POST", "/api/user/v1/device-login", {
    identifier: "bench-session-watch",
    secret: "dev-server-secret",
  });
  const { data } = await api(base, "GET", "/api/charge/app/v1/locations", undefined, device.data.token);
  const all = data.flatMap((l) => l.connectors ?? []);
  const found = all.find((c) => c.status === "available" && c.canStart && !c.isFree);
  if (!found) throw new Error("no startable paid connector");
  return found;
}

/**
 * Runs in the page before its scripts, over the page clock's timers: keeps the ids of the
 * intervals that run and the timeouts that are still due.
 */
function trackTimers() {
  // Sets make a second clear, or the clear of an unknown id, harmless to the counts. The original
  // functions are captured below before being replaced; otherwise the wrappers would call
  // themselves.
  const live = { intervals: new Set(), timeouts: new Set() };
  // The page's own timer functions (typed here as loosely as the page calls them).
  /** @type {{ setInterval: any; clearInterval: any; setTimeout: any; clearTimeout: any }} */
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (...args) {
    const id = si.apply(this, args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    live.intervals.delete(id);
    return ci.call(this, id);
  };
  // Node's setTimeout type (with its promisified form) is in scope; this is the page's.
  window.setTimeout = /** @type {any} */ (
    function (handler, ...rest) {
      // Declared ahead of `wrapped`, which closes over it. It is filled in before the handler can
      // run, since a timer never fires inside the call that sets it.
      let id;
      const wrapped =
        typeof handler === "function"
          ? (...a) => {
              // A fired timeout is no longer due. Removing it before the handler runs keeps the
              // count right even if the handler throws or sets a new timeout.
              live.timeouts.delete(id);
              return handler(...a);
            }
          : handler;
      id = st.call(this, wrapped, ...rest);
      live.timeouts.add(id);
      return id;
    }
  );
  window.clearTimeout = function (id) {
    live.timeouts.delete(id);
    return ct.call(this, id);
  };
  window.__liveTimers = () => ({ intervals: live.intervals.size, timeouts: live.timeouts.size });
}

async function heapAfterCollection(cdp) {
  // Garbage is collected before reading, so that the two readings compare retained objects rather
  // than leftovers waiting to be freed.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/**
 * Decimal megabytes, the same unit as `HEAP_BUDGET`: 1,234,567 bytes print as "1.235 MB".
 */
const mb = (bytes) => `${(bytes / 1_000_000).toFixed(3)} MB`;

async function main() {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("skipped: no Chromium (install Debian's chromium or set CHROMIUM_PATH)");
    return 0;
  }
  const build = prepareBuild();
  if (!build) return 1;
  const dataDir = mkdtempSync(join(tmpdir(), "kolvana-watch-"));
  let server;
  let browser;
  // Shared by the deadline and the `finally` block. The browser may not have been launched yet,
  // hence the `?.`, and the server is stopped before its data directory is deleted.
  const cleanup = async () => {
    await browser?.close().catch(() => {});
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    build.cleanup();
  };
  const deadline = setTimeout(() => {
    console.error(`session_watch: stopped after ${TOTAL_MS / 1000} s`);
    void cleanup().finally(() => process.exit(1));
  }, TOTAL_MS);
  try {
    let url;
    // Assigns the outer `server`, so that `cleanup` can reach it; the parentheses keep the leading
    // brace from being read as a block.
    ({ child: server, url } = await startServer(build.dir, dataDir, {
      SEED_STATIONS: "60",
      // The page clock runs 30 minutes in seconds; the backend's sessions keep pace.
      TIME_SPEEDUP: "60",
      USER_TOKEN_TTL_SECONDS: "86400",
    }));
    // Paths are appended with their own leading slash, so a trailing one here would double it.
    const base = url.replace(/\/$/, "");
    const email = await driverAccount(base);
    const connector = await startableConnector(base);

    browser = await chromium.launch({ executablePath, args: ["--no-sandbox"] });
    const { defaultBrowserType: _unused, ...phone } = devices["Pixel 7"];
    const context = await browser.newContext({ ...phone, locale: "en-GB", baseURL: base });
    const page = await context.newPage();
    // Comes before `trackTimers` and the first navigation, because the wrappers capture whichever
    // timer functions they find on `window`.
    await page.clock.install();
    await page.addInitScript(trackTimers);
    await page.addInitScript(() => {
      if (localStorage.getItem("kolvana.isTutorialFinished") === null) {
        localStorage.setItem("kolvana.isTutorialFinished", "true");
        localStorage.setItem("kolvana.languageCode", JSON.stringify("en"));
      }
    });
    await page.goto("/");
    // Picks the last route that is not inert, so buttons of the same name on covered routes are
    // not matched.
    const top = () => page.locator("[data-route]:not([inert])").last();
    await top().getByRole("button", { name: "Menu" }).click();
    await top().getByRole("button", { name: "Login or Sign Up" }).click();
    await top().getByRole("button", { name: "Continue with Email" }).click();
    await top().getByRole("textbox", { name: "E-mail", exact: true }).fill(email);
    await top().getByLabel("Password", { exact: true }).fill(PASSWORD);
    await top().getByRole("button", { name: "Log in", exact: true }).click();
    await top().getByRole("button", { name: "Log Out" }).waitFor();
    await top().getByRole("button", { name: "Close" }).click();
    await top().getByRole("button", { name: "SCAN" }).click();
    await top().getByRole("button", { name: "Manual Input" }).click();
    await top().getByRole("textbox").fill(connector.ocppId);
    await top().getByRole("button", { name: "Confirm" }).click();
    const tile = top().locator(".connector-tile", { hasText: connector.ocppId });
    await tile.locator(".connector-tile__status .connector-status").waitFor();
    await page.waitForTimeout(0);
    // The baseline is taken with the scanned connector's sheet still open, so it includes any
    // timers that sheet runs.
    const home = await page.evaluate(() => window.__liveTimers());
    await tile.locator(".connector-tile__main").click();
    await top().getByRole("button", { name: "Charge" }).click();
    await top().getByRole("heading", { name: "Price Breakdown" }).waitFor();

    // From here the page's time moves only when we move it.
    await page.clock.pauseAt(Date.now() + 1000);
    // Matches `/charge-sessions/12` but not `/charge-sessions/12/stop`: the id must end the path.
    // The query string is ignored.
    const polls = (url) => /\/charge-sessions\/\d+$|\/carts\/[^/]+$/.test(new URL(url).pathname);
    const requests = [];
    page.on("request", (r) => requests.push(r.url()));
    const step = async () => {
      // The waits are registered before the clock moves, or a quick answer could be missed.
      // Awaiting both keeps steps from overlapping, and a poll that never comes ends the run
      // through the `catch`.
      const answered = Promise.all([
        page.waitForResponse((r) => /\/charge-sessions\/\d+$/.test(new URL(r.url()).pathname)),
        page.waitForResponse((r) => /\/carts\/[^/]+$/.test(new URL(r.url()).pathname)),
      ]);
      await page.clock.runFor(10_000);
      await answered;
    };

    // 3 minutes make 18 steps; with two polls in each, 36 requests are expected, or 12 per minute.
    for (let i = 0; i < (COUNT_MINUTES * 60) / 10; i++) await step();
    // Saved now because the listener keeps adding to `requests` during the long watch.
    const counted = requests.length;
    const perMinute = counted / COUNT_MINUTES;
    const pollShare = requests.filter(polls).length;
    const onScreen = await page.evaluate(() => window.__liveTimers());

    const cdp = await context.newCDPSession(page);
    // Read after the counted minutes, so what the screen allocates on opening is not taken for
    // growth. The `requests` array lives in Node and does not weigh on the page's heap.
    const before = await heapAfterCollection(cdp);
    const watchStarted = performance.now();
    for (let i = 0; i < (WATCH_MINUTES * 60) / 10; i++) await step();
    const watchSeconds = (performance.now() - watchStarted) / 1000;
    const after = await heapAfterCollection(cdp);
    const growth = after - before;
    const state = await top().locator(".active-card__title").textContent();

    // Back leads to the sheet of the scanned connector; closing it leads home.
    await top().getByRole("button", { name: "Back" }).click();
    // The page clock is paused, so timers started by leaving the screen only finish when it is
    // moved.
    await page.clock.runFor(1000);
    await top().getByRole("button", { name: "Close" }).click();
    await page.clock.runFor(1000);
    await top().getByRole("button", { name: "SCAN" }).waitFor();
    const left = requests.length;
    // A 10-second poll left running would show up about six times in this minute.
    await page.clock.runFor(60_000);
    const afterLeaving = await page.evaluate(() => window.__liveTimers());
    const requestsAfterLeaving = requests.length - left;

    console.log(`build: ${build.source}; ${browser.version()}, Pixel 7 viewport; backend time ${60}x`);
    console.log(
      `requests while the screen is open: ${perMinute.toFixed(1)} per minute over ${COUNT_MINUTES} min ` +
        `(${pollShare} of ${counted} are the session and price polls; expected 12 per minute) ` +
        `[${perMinute <= 12 && pollShare === counted ? "as expected" : "MORE THAN EXPECTED"}]`,
    );
    // The verdict rests on intervals and requests; timeouts are printed for information only.
    console.log(
      `timers: home screen ${home.intervals} intervals / ${home.timeouts} timeouts; on the screen ` +
        `${onScreen.intervals} / ${onScreen.timeouts}; after leaving ${afterLeaving.intervals} / ` +
        `${afterLeaving.timeouts}, and ${requestsAfterLeaving} requests in the minute after ` +
        `[${afterLeaving.intervals <= home.intervals && requestsAfterLeaving === 0 ? "none left" : "LEFT BEHIND"}]`,
    );
    // The poll figure counts steps, 180 for 30 minutes, each holding one session and one price
    // request. A heap that shrank gives negative growth and is within budget.
    console.log(
      `JS heap over a ${WATCH_MINUTES}-minute watch (${(WATCH_MINUTES * 6).toFixed(0)} polls in ${watchSeconds.toFixed(1)} s, ` +
        `session "${state ?? ""}"): ${mb(before)} -> ${mb(after)}, growth ${mb(growth)} ` +
        `[budget ${mb(HEAP_BUDGET)}: ${growth < HEAP_BUDGET ? "within budget" : "OVER BUDGET"}]`,
    );
    // The verdicts above are only printed: a completed measurement exits with 0 whatever they say.
    return 0;
  } catch (error) {
    console.error(
      `session_watch: could not measure: ${error instanceof Error ? error.stack : String(error)}`,
    );
    return 1;
  } finally {
    // Cleared first, so the deadline cannot start a second cleanup or force an exit during this
    // one.
    clearTimeout(deadline);
    await cleanup();
  }
}

// Setting the code instead of calling `process.exit` lets pending output drain before Node ends.
process.exitCode = await main();
