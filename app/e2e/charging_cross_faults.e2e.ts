import type { APIRequestContext, Locator, Page, Request } from "@playwright/test";
import { openMenu, textsOf, ui } from "./account_helpers";
import {
  activeSessions,
  CARD_PLAIN,
  isPaidStartable,
  pickConnector,
  signedInDriver,
  startPaidCharge,
  tapTile,
  texts,
  typeConnectorCode,
  type Driver,
} from "./charging_helpers";
import { expect, test, withTimersHeld } from "./support/fixtures";
import { OwnBackend } from "./support/own_backend";
import { uncaughtErrors } from "./support/page_faults";

/*
 * The charge flow (start, live session, stop, summary) under what a phone meets beside
 * the faults of single answers: a slow network, a second tab, a clock that is off, a
 * backend that restarts, a minute without a network, and reloads at each step.
 */

const t = {
  breakdown: "Obračun polnjenja",
  stop: "Ustavi polnjenje",
  stopping: "Ustavljanje polnjenja",
  finished: "Polnjenje zaključeno",
  inProgress: "Polnjenje v teku",
  summary: "Pregled polnjenja",
  current: "Trenutno polnjenje",
  last: "Zadnje polnjenje",
  duration: "Trajanje",
  loginExpired: "Vaša prijava je potekla",
  logOut: "Odjavi se",
  close: "Zapri",
  back: "Nazaj",
  noConnection: "Ni povezave",
  notRefreshing: "Podatki o polnjenju se ne osvežujejo",
} as const;

const SESSIONS_PATH = "/api/charge/app/v1/charge-sessions";
const isStop = (request: Request) =>
  request.method() === "POST" && /^\/api\/charge\/app\/v1\/charge-sessions\/[^/]+\/stop$/.test(path(request));
const isStart = (request: Request) => request.method() === "POST" && path(request) === SESSIONS_PATH;

function path(request: Request): string {
  return new URL(request.url()).pathname;
}

/** The requests of one page to `path`, counted as they leave. */
function countRequests(page: Page, which: (request: Request) => boolean): { readonly count: number } {
  let count = 0;
  page.on("request", (request) => {
    if (which(request)) count += 1;
  });
  return {
    get count() {
      return count;
    },
  };
}

const credentialRenewals = (page: Page) =>
  countRequests(page, (r) => /^\/api\/user\/v1\/(device-login|login\/refresh)$/.test(path(r)));

async function stopAll(request: APIRequestContext, driver: Driver): Promise<void> {
  for (const session of await activeSessions(request, driver.token)) {
    await request.post(`${SESSIONS_PATH}/${String(session.id)}/stop`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
  }
}

/** Every session of the account, ended or not. */
async function allSessions(request: APIRequestContext, token: string): Promise<Record<string, unknown>[]> {
  const answer = await request.get(SESSIONS_PATH, { headers: { Authorization: `Bearer ${token}` } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

/** Moves the page clock on until the slide to stop is offered (the car has begun to draw). */
async function untilCharging(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(10_000);
      return ui(page).getByRole("slider", { name: t.stop }).count();
    })
    .toBe(1);
}

/** Moves the page clock on until the live screen says the session has ended. */
async function untilFinished(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(5_000);
      return ui(page).getByRole("status").filter({ hasText: t.finished }).count();
    })
    .toBeGreaterThan(0);
}

/** Seconds of a duration as the app writes it ("01h 02m 03s", "05m 09s", "07s"). */
function seconds(text: string): number {
  const part = (unit: string) => Number(new RegExp(`(-?\\d+)${unit}`).exec(text)?.[1] ?? 0);
  return part("h") * 3600 + part("m") * 60 + part("s");
}

function breakdownValue(page: Page, caption: string): Locator {
  return ui(page).locator(".active-charge__row", { hasText: caption }).locator("dd");
}

async function openSummary(page: Page): Promise<void> {
  await ui(page).getByRole("button", { name: t.summary, exact: true }).click();
}

/** From the summary page into the live screen of its session. */
async function openLiveFromSummary(page: Page): Promise<void> {
  await expect(ui(page).getByRole("heading", { name: t.current })).toBeVisible();
  await ui(page).locator(".active-card--tappable").first().click();
  await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
}

async function paidSheet(page: Page, request: APIRequestContext, salt: string) {
  const driver = await signedInDriver(page, request, "sl", [CARD_PLAIN]);
  const connector = await pickConnector(request, isPaidStartable, salt);
  await typeConnectorCode(page, connector.ocppId, "sl");
  await tapTile(page, connector.ocppId);
  const charge = ui(page).getByRole("button", { name: texts.sl.charge, exact: true });
  await expect(charge).toBeEnabled();
  return { driver, connector, charge };
}

test.describe("the charge flow on a slow network", () => {
  test("on slow 3G the driver starts and stops once, with progress shown while each waits", async ({
    page,
    request,
  }) => {
    const errors = uncaughtErrors(page);
    await page.clock.install();
    const { driver, charge } = await paidSheet(page, request, "cross-slow3g");
    try {
      // About 400 kbit/s each way and 400 ms of latency, from here on.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: 400,
        downloadThroughput: 50_000,
        uploadThroughput: 50_000,
      });
      const starts = countRequests(page, isStart);
      const stops = countRequests(page, isStop);
      const sent = Date.now();
      const answered = page.waitForResponse((r) => isStart(r.request()));
      // An impatient second tap while the first is on its way.
      await charge.click();
      await expect(ui(page).locator(".button-card[aria-busy='true']")).toBeVisible();
      await charge.click({ force: true, timeout: 1_000 }).catch(() => undefined);
      await answered;
      // The emulation is in force: one round trip alone takes the latency.
      expect(Date.now() - sent).toBeGreaterThan(400);
      await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
      await untilCharging(page);
      expect(starts.count).toBe(1);
      expect(await activeSessions(request, driver.token)).toHaveLength(1);

      await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
      await expect(ui(page).getByRole("status").filter({ hasText: t.stopping }).first()).toBeVisible();
      await untilFinished(page);
      await expect(page.getByText("Polnjenja ni mogoče pričeti.")).toHaveCount(0);
      expect(stops.count).toBe(1);
      expect(await activeSessions(request, driver.token)).toHaveLength(0);
      expect(await allSessions(request, driver.token)).toHaveLength(1);
      expect(errors).toEqual([]);
    } finally {
      await stopAll(request, driver);
    }
  });
});

test.describe("the charge flow in two tabs", () => {
  for (const stopIn of ["the starting tab", "the other tab"] as const) {
    test(`a session started in one tab shows in the other, and a stop in ${stopIn} ends it in both`, async ({
      page,
      context,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      await page.clock.install();
      const { driver, charge } = await paidSheet(page, request, `cross-tabs-${stopIn}`);
      try {
        // The other tab is open on the summary before the start.
        const second = await context.newPage();
        const secondErrors = uncaughtErrors(second);
        await second.goto("/");
        await openSummary(second);
        await expect(ui(second).getByRole("heading", { name: t.current })).toHaveCount(0);

        await charge.click();
        await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
        await untilCharging(page);

        // The driver turns to the other tab: it shows the running session.
        await second.bringToFront();
        await second.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
        await openLiveFromSummary(second);
        await expect(ui(second).getByRole("slider", { name: t.stop })).toBeVisible();

        // Stopped in one; the other's next poll shows the end, without a word of error.
        const [stopping, watching] = stopIn === "the starting tab" ? [page, second] : [second, page];
        await ui(stopping).getByRole("slider", { name: t.stop }).press("Enter");
        await untilFinished(stopping);
        await untilFinished(watching);
        await expect(ui(watching).getByRole("slider", { name: t.stop })).toHaveCount(0);
        for (const tab of [page, second]) await expect(tab.getByRole("alert")).toHaveCount(0);
        expect(await activeSessions(request, driver.token)).toHaveLength(0);
        expect([...errors, ...secondErrors]).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }

  test("a logout in one tab makes the other ask for the login during a charge, without device logins", async ({
    page,
    context,
    request,
    screens,
  }) => {
    await page.clock.install();
    const { driver } = await paidSheet(page, request, "cross-tabs-logout");
    try {
      await ui(page).getByRole("button", { name: texts.sl.charge, exact: true }).click();
      await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
      await untilCharging(page);

      const second = await context.newPage();
      const errors = uncaughtErrors(second);
      await second.goto("/");
      await openSummary(second);
      await openLiveFromSummary(second);
      await expect(ui(second).getByRole("slider", { name: t.stop })).toBeVisible();
      const renewals = credentialRenewals(second);

      // The first tab goes back home and signs out.
      await ui(page).getByRole("button", { name: t.back, exact: true }).click();
      await ui(page).getByRole("button", { name: t.close, exact: true }).click();
      await openMenu(page, "sl");
      await ui(page).getByRole("button", { name: t.logOut, exact: true }).click();
      await page
        .getByRole("dialog", { name: t.logOut })
        .getByRole("button", { name: t.logOut, exact: true })
        .click();
      await expect(
        ui(page).getByRole("button", { name: "Prijava ali registracija", exact: true }),
      ).toBeVisible();

      // The second tab's next poll finds no login: it says so rather than polling on as a device.
      await second.bringToFront();
      await expect
        .poll(async () => {
          await second.clock.fastForward(10_000);
          return second.getByText(t.loginExpired).count();
        })
        .toBeGreaterThan(0);
      await withTimersHeld(second, () => screens.check(second, "two-tabs-logged-out-sl"));
      expect(renewals.count).toBe(0);
      // Never stopped on the way: the session runs until the driver, signed in again, stops it.
      expect(await activeSessions(request, driver.token)).toHaveLength(1);

      const login = textsOf("sl");
      await ui(second).getByRole("button", { name: login.continueWithEmail, exact: true }).click();
      await ui(second).getByRole("textbox", { name: "E-mail", exact: true }).fill(driver.email);
      await ui(second).getByLabel(login.password, { exact: true }).fill(driver.password);
      await ui(second).getByRole("button", { name: login.logIn, exact: true }).click();
      await expect(ui(second).getByRole("heading", { name: t.breakdown })).toBeVisible();
      await ui(second).getByRole("slider", { name: t.stop }).press("Enter");
      await untilFinished(second);
      expect(await activeSessions(request, driver.token)).toHaveLength(0);
      expect(errors).toEqual([]);
    } finally {
      await stopAll(request, driver);
    }
  });
});

/** The phone's clock, off from the backend's by this much. */
const SKEWS = [
  { name: "three hours ahead", skewMs: 3 * 3600_000 },
  { name: "three hours behind", skewMs: -3 * 3600_000 },
  { name: "a day ahead", skewMs: 24 * 3600_000 },
];

test.describe("the charge flow with the phone's clock off", () => {
  for (const { name, skewMs } of SKEWS) {
    test(`with the clock ${name} the live and last session read the backend's duration, and a refused token is renewed once`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      await page.clock.install({ time: Date.now() + skewMs });
      const driver = await signedInDriver(page, request, "sl", [CARD_PLAIN]);
      const renewals = credentialRenewals(page);
      const connector = await pickConnector(request, isPaidStartable, `cross-skew-${String(skewMs)}`);
      try {
        await startPaidCharge(page, connector.ocppId, "sl");
        await untilCharging(page);
        const [session] = await activeSessions(request, driver.token);
        // The time shown is the one the backend last answered, counted on by the seconds since.
        const answer = page.waitForResponse(
          (r) => path(r.request()) === `${SESSIONS_PATH}/${String(session?.id)}` && r.ok(),
        );
        await page.clock.fastForward(10_000);
        const polled = ((await (await answer).json()) as { data: { duration: number } }).data.duration;
        await expect
          .poll(async () => seconds((await breakdownValue(page, t.duration).textContent()) ?? ""))
          .toBeGreaterThanOrEqual(polled);
        const shown = seconds((await breakdownValue(page, t.duration).textContent()) ?? "");
        expect(shown - polled).toBeLessThanOrEqual(15);

        // The user token runs out (the backend refuses it once): one renewal, and polling goes on.
        let refused = false;
        await page.route(`**${SESSIONS_PATH}/*`, (route) => {
          if (refused || route.request().method() !== "GET") return route.fallback();
          refused = true;
          return route.fulfill({
            status: 401,
            json: { error: { code: 401, message: "Token expired", body: null } },
          });
        });
        const renewed = page.waitForResponse(
          (r) => path(r.request()) === `${SESSIONS_PATH}/${String(session?.id)}` && r.ok(),
        );
        await page.clock.fastForward(10_000);
        await renewed;
        await page.unrouteAll();
        expect(renewals.count).toBe(1);

        await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
        await untilFinished(page);
        const ended = (await allSessions(request, driver.token))[0];
        const final = seconds((await breakdownValue(page, t.duration).textContent()) ?? "");
        expect(Math.abs(final - Number(ended?.duration))).toBeLessThanOrEqual(1);
        // The summary's last session reads the same.
        await ui(page).getByRole("button", { name: t.back, exact: true }).click();
        await ui(page).getByRole("button", { name: t.close, exact: true }).click();
        await openSummary(page);
        await expect(ui(page).getByRole("heading", { name: t.last })).toBeVisible();
        const card = ui(page).locator(".active-card .active-card__line").first();
        const cardSeconds = seconds((await card.textContent()) ?? "");
        expect(Math.abs(cardSeconds - Number(ended?.duration))).toBeLessThanOrEqual(1);
        // No renewal beyond the one the refusal called for: a clock that is off starts no loop.
        expect(renewals.count).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }
});

/** A live session on the page, and its id at the backend. */
async function liveSession(page: Page, request: APIRequestContext, salt: string) {
  await page.clock.install();
  const { driver, charge } = await paidSheet(page, request, salt);
  await charge.click();
  await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
  await untilCharging(page);
  const [session] = await activeSessions(request, driver.token);
  return { driver, sessionId: String(session?.id) };
}

/**
 * Once answers come again: the energy moves on from `held`, the notice goes, and the stop
 * ends the session at the backend.
 */
async function catchesUpAndStops(
  page: Page,
  request: APIRequestContext,
  driver: Driver,
  held: string | null,
  notice: string,
): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(10_000);
      return energy(page).textContent();
    })
    .not.toBe(held);
  await expect(ui(page).getByText(notice)).toHaveCount(0);
  await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
  await untilFinished(page);
  expect(await activeSessions(request, driver.token)).toHaveLength(0);
}

function energy(page: Page): Locator {
  return breakdownValue(page, "Porabljena el. energija");
}

test.describe("the charge flow when the network drops", () => {
  test("a minute offline during a charge: the live screen says so, keeps the session, catches up and stops", async ({
    page,
    context,
    request,
    screens,
  }) => {
    const errors = uncaughtErrors(page);
    const { driver } = await liveSession(page, request, "cross-drop");
    try {
      await context.setOffline(true);
      // A minute of polls on the page clock, each failing.
      for (let i = 0; i < 6; i += 1) await page.clock.fastForward(10_000);
      await expect(ui(page).getByText(t.noConnection)).toBeVisible();
      await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
      await expect(ui(page).getByRole("status").filter({ hasText: t.inProgress })).toBeVisible();
      await expect(ui(page).getByRole("status").filter({ hasText: t.finished })).toHaveCount(0);
      await withTimersHeld(page, () => screens.check(page, "live-session-offline-sl"));
      const held = await energy(page).textContent();

      await context.setOffline(false);
      await catchesUpAndStops(page, request, driver, held, t.noConnection);
      expect(errors).toEqual([]);
    } finally {
      await stopAll(request, driver);
    }
  });
});

/** Where a reload cuts the charge flow, and what the backend holds by then. */
const RELOADS = [
  { step: "the start, before the backend got it", cut: "start", reached: false, running: false },
  { step: "the start, after the backend acted", cut: "start", reached: true, running: true },
  { step: "the live session", cut: "live", reached: true, running: true },
  { step: "the stop, before the backend got it", cut: "stop", reached: false, running: true },
  { step: "the stop, after the backend acted", cut: "stop", reached: true, running: false },
] as const;

test.describe("reloads along the charge flow", () => {
  for (const { step, cut, reached, running } of RELOADS) {
    test(`a reload during ${step} lands on the true state: ${running ? "the running session" : "no running session"}`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      await page.clock.install();
      const { driver, charge } = await paidSheet(page, request, `cross-reload-${cut}-${String(reached)}`);
      try {
        if (cut !== "start") {
          await charge.click();
          await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
          await untilCharging(page);
        }
        if (cut !== "live") {
          // The request leaves; the backend gets it or not; its answer never comes (the
          // reload cancels it, so it is left unhandled rather than unrouted).
          let sent: (() => void) | undefined;
          const gone = new Promise<void>((resolve) => (sent = resolve));
          await page.route("**/api/charge/app/v1/charge-sessions**", async (route) => {
            if (!sent || !(cut === "start" ? isStart : isStop)(route.request())) return route.fallback();
            const hit = sent;
            sent = undefined;
            if (reached) await route.fetch();
            hit();
          });
          if (cut === "start") await charge.click();
          else await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
          await gone;
        }
        const listed = page.waitForResponse(
          (r) => r.request().method() === "GET" && path(r.request()) === SESSIONS_PATH && r.ok(),
        );
        await page.reload();
        await openSummary(page);
        if (running) {
          await openLiveFromSummary(page);
          await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
          await untilFinished(page);
        } else {
          // The page has read the sessions: none runs.
          await listed;
          await expect(ui(page).getByRole("heading", { name: t.current })).toHaveCount(0);
        }
        expect(await activeSessions(request, driver.token)).toHaveLength(0);
        expect(await allSessions(request, driver.token)).toHaveLength(cut === "start" && !reached ? 0 : 1);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }
});

/** A journey with a backend of its own, which it stops and starts again. */
const withOwnBackend = test.extend<{ backend: OwnBackend }>({
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const backend = new OwnBackend();
    await backend.start();
    await use(backend);
    await backend.dispose();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

withOwnBackend.describe("the charge flow when the backend restarts", () => {
  withOwnBackend(
    "a restart during a live session: the screen says it gets no answer, recovers, polls on and stops",
    async ({ page, request, backend, screens }) => {
      const errors = uncaughtErrors(page);
      const { driver } = await liveSession(page, request, "cross-restart");
      try {
        await backend.stop();
        await page.clock.fastForward(10_000);
        await expect(ui(page).getByText(t.notRefreshing)).toBeVisible();
        await expect(ui(page).getByRole("status").filter({ hasText: t.inProgress })).toBeVisible();
        await withTimersHeld(page, () => screens.check(page, "live-session-backend-away-sl"));
        const held = await energy(page).textContent();

        // Back on the same database file: the next polls are answered again.
        await backend.start();
        await catchesUpAndStops(page, request, driver, held, t.notRefreshing);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    },
  );
});
