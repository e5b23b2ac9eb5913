/*
 * Puts network faults in the way of starting and stopping a paid charge, then checks both what the
 * driver sees and what the backend really runs. Two tables give the expected outcome for each
 * fault, and the loops make one test of each entry. The tests prepare a sheet or a running
 * session, inject the fault, act on the page and move its clock past waits and retries. Sessions
 * are counted through a separate request context, so the screen's claim is checked against the
 * backend. Each test ends by stopping whatever its driver still has running.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { textsOf, ui, type Language } from "./account_helpers";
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
import { FAULTS, injectPageFault, uncaughtErrors, type Fault } from "./support/page_faults";

/** What the driver may be shown after a fault, in both languages. */
const seen = {
  sl: {
    breakdown: "Obračun polnjenja",
    startFailed: "Polnjenja ni mogoče pričeti.",
    startUnconfirmed: "Začetka polnjenja ni bilo mogoče potrditi",
    stopUnconfirmed: "Polnjenje morda še teče",
    loginExpired: "Vaša prijava je potekla",
    stopping: "Ustavljanje polnjenja",
    stop: "Ustavi polnjenje",
    finished: "Polnjenje zaključeno",
  },
  en: {
    breakdown: "Price Breakdown",
    startFailed: "Could not start charging",
    startUnconfirmed: "Could not confirm the start",
    stopUnconfirmed: "Charging may still be running",
    loginExpired: "Your login has expired",
    stopping: "Stopping Charging",
    stop: "Stop Charging",
    finished: "Finished",
  },
} as const;

/** The client's time-outs and the stop's bounded wait, run on the page clock. */
const CLIENT_TIMEOUT_MS = 61_000;
const STOP_WAIT_MS = 31_000;

/**
 * Goes through the request context and not the page, so route handlers left on the page do not
 * affect it. With no active session it sends no stop. The answers are not checked, so a session
 * that has ended in the meantime does not fail the test with its status.
 */
async function stopAll(request: APIRequestContext, driver: Driver): Promise<void> {
  for (const session of await activeSessions(request, driver.token)) {
    await request.post(`/api/charge/app/v1/charge-sessions/${String(session.id)}/stop`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
  }
}

/**
 * Goes as far as an enabled charge button and does not press it, so the caller can place its fault
 * before the start request is sent.
 */
async function paidSheet(page: Page, request: APIRequestContext, language: Language, salt: string) {
  await page.clock.install();
  const driver = await signedInDriver(page, request, language, [CARD_PLAIN]);
  const connector = await pickConnector(request, isPaidStartable, salt);
  await typeConnectorCode(page, connector.ocppId, language);
  await tapTile(page, connector.ocppId);
  await expect(ui(page).getByRole("button", { name: texts[language].charge, exact: true })).toBeEnabled();
  return { driver, connector };
}

/**
 * Goes further than paidSheet: the start itself runs without a fault, so a fault injected
 * afterwards meets a session that is already charging.
 */
async function runningSession(page: Page, request: APIRequestContext, language: Language, salt: string) {
  await page.clock.install();
  const driver = await signedInDriver(page, request, language, [CARD_PLAIN]);
  const connector = await pickConnector(request, isPaidStartable, salt);
  await startPaidCharge(page, connector.ocppId, language);
  // Charging has begun: the slide to stop is offered.
  await expect
    .poll(async () => {
      // Time has to move between two looks, because the slider appears only once charging has
      // begun. A plain visibility wait would not advance the page clock by these steps.
      await page.clock.fastForward(10_000);
      return ui(page).getByRole("slider", { name: seen[language].stop }).count();
    })
    .toBe(1);
  return { driver, connector };
}

/** What the driver sees after a start met a fault, and how many sessions the backend then runs. */
type StartSees = "failed" | "running" | "unconfirmed" | "loginAgain";
/**
 * The Record type makes the compiler ask for an entry for each fault. With "lost" the request
 * arrives and only its answer disappears, so one session runs and the app is expected to find it.
 * With "offline" nothing arrives, but the app cannot ask the backend either, so it may only say
 * that the start is unconfirmed, not that it failed.
 */
const START: Record<Fault, { sees: StartSees; sessions: number }> = {
  html500: { sees: "failed", sessions: 0 },
  json500: { sees: "failed", sessions: 0 },
  hang: { sees: "failed", sessions: 0 },
  reset: { sees: "failed", sessions: 0 },
  lost: { sees: "running", sessions: 1 },
  malformed: { sees: "failed", sessions: 0 },
  wrongShape: { sees: "failed", sessions: 0 },
  portal: { sees: "failed", sessions: 0 },
  unauthorised: { sees: "loginAgain", sessions: 0 },
  offline: { sees: "unconfirmed", sessions: 0 },
};

test.describe("the paid start under faults", () => {
  for (const fault of FAULTS) {
    const { sees, sessions } = START[fault];
    test(`a start that meets ${fault} shows ${sees}, and the backend runs ${String(sessions)} session(s)`, async ({
      page,
      request,
    }) => {
      // Attached before the sign-in, so errors thrown during the set-up count as well.
      const errors = uncaughtErrors(page);
      const t = seen.sl;
      const { driver } = await paidSheet(page, request, "sl", `matrix-start-${fault}`);
      try {
        // Most faults hit one request, so whatever the app sends next meets the real backend. The
        // refused login has no limit, since a single refusal would let a repeated start through
        // and the login message might never come.
        const injected = await injectPageFault(
          page,
          fault,
          { method: "POST", path: "charge/app/v1/charge-sessions" },
          fault === "unauthorised" ? Number.POSITIVE_INFINITY : 1,
        );
        await ui(page).getByRole("button", { name: texts.sl.charge, exact: true }).click();
        if (fault === "hang") {
          // The busy card shows that the start is under way. Jumping the clock earlier could pass
          // before the client has set its time-out, and the hanging request would then stay open.
          await expect(ui(page).locator(".button-card[aria-busy='true']")).toBeVisible();
          await page.clock.fastForward(CLIENT_TIMEOUT_MS);
        }
        switch (sees) {
          case "failed":
            await expect(page.getByText(t.startFailed)).toBeVisible();
            // After a definite failure the button must be usable again, so that the driver can
            // retry from the same sheet.
            await expect(ui(page).getByRole("button", { name: texts.sl.charge, exact: true })).toBeEnabled();
            break;
          case "running":
            await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
            break;
          case "unconfirmed":
            await expect(page.getByText(t.startUnconfirmed)).toBeVisible();
            break;
          case "loginAgain":
            await expect(page.getByText(t.loginExpired).first()).toBeVisible();
            break;
        }
        await injected.release();
        // The exact number matters in both directions: a failure message must not hide a running
        // charge, and after "lost" there must be one session, not a second one from a repeated
        // request.
        expect(await activeSessions(request, driver.token)).toHaveLength(sessions);
        expect(errors).toEqual([]);
      } finally {
        // Runs after a failed expectation too, so a broken test does not leave its session
        // occupying the connector.
        await stopAll(request, driver);
      }
    });
  }

  test("a retry after an unconfirmed start repeats that start: one session, which opens", async ({
    page,
    request,
  }) => {
    const { driver } = await paidSheet(page, request, "sl", "matrix-start-retry");
    try {
      // The start reaches the backend, its answer is lost, and the network is gone before
      // the app can ask what happened.
      await page.route("**/api/charge/app/v1/charge-sessions", async (route) => {
        // Only the start is caught. Other methods on the same path, such as reading the sessions,
        // pass on to the next handler or the network.
        if (route.request().method() !== "POST") return route.fallback();
        // This waits for the backend's answer before the network is cut. In the other order the
        // start might never arrive, and there would be no first session for the retry to find.
        await route.fetch();
        await page.context().setOffline(true);
        return route.abort("connectionreset");
      });
      await ui(page).getByRole("button", { name: texts.sl.charge, exact: true }).click();
      await expect(page.getByText(seen.sl.startUnconfirmed)).toBeVisible();
      // The handler goes before the second press, or it would swallow that answer as well and take
      // the page offline again.
      await page.unrouteAll();
      await page.context().setOffline(false);
      await ui(page).getByRole("button", { name: texts.sl.charge, exact: true }).click();
      await expect(ui(page).getByRole("heading", { name: seen.sl.breakdown })).toBeVisible();
      // Two presses, one session: had the retry counted as a new start, the backend could hold
      // two.
      expect(await activeSessions(request, driver.token)).toHaveLength(1);
    } finally {
      await stopAll(request, driver);
    }
  });
});

/** What the driver sees after a slide to stop met a fault, and whether the backend still runs it. */
type StopSees = "finished" | "slideAgain" | "loginAgain";
/**
 * The two fields are checked differently. A false "running" is asserted as zero active sessions at
 * the end, while a true one only lifts that check, because the simulated car can finish by itself.
 */
const STOP: Record<Fault, { sees: StopSees; running: boolean }> = {
  // A fault on the first try only: the stop is asked again under its key and goes through.
  html500: { sees: "finished", running: false },
  json500: { sees: "finished", running: false },
  reset: { sees: "finished", running: false },
  malformed: { sees: "finished", running: false },
  wrongShape: { sees: "finished", running: false },
  portal: { sees: "finished", running: false },
  // The stop arrived: reading the session back confirms it.
  lost: { sees: "finished", running: false },
  // Nothing gets through within the wait: the slide comes back with a message.
  hang: { sees: "slideAgain", running: true },
  offline: { sees: "slideAgain", running: true },
  unauthorised: { sees: "loginAgain", running: true },
};

test.describe("the stop under faults", () => {
  for (const fault of FAULTS) {
    const { sees, running } = STOP[fault];
    test(`a stop that meets ${fault} ends ${sees}; the backend ${running ? "still runs" : "has ended"} the session`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      const t = seen.sl;
      const { driver } = await runningSession(page, request, "sl", `matrix-stop-${fault}`);
      try {
        // These are the faults whose table entries leave the session running. Injected only once,
        // they would let the next try through, and the stop would end as finished.
        const persistent = fault === "hang" || fault === "offline" || fault === "unauthorised";
        // The pattern allows exactly one segment between the collection and "stop":
        // "charge/app/v1/charge-sessions/42/stop" matches, while
        // "charge/app/v1/charge-sessions/42" does not.
        const injected = await injectPageFault(
          page,
          fault,
          { method: "POST", path: /^charge\/app\/v1\/charge-sessions\/[^/]+\/stop$/ },
          persistent ? Number.POSITIVE_INFINITY : 1,
        );
        await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
        if (sees !== "loginAgain") {
          // While unconfirmed the screen says the stop is under way, and the session stays.
          await expect(ui(page).getByRole("status").filter({ hasText: t.stopping }).first()).toBeVisible();
          await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
        }
        switch (sees) {
          case "finished":
            await expect
              .poll(async () => {
                // Each look moves the clock five seconds, so delayed retries and reads get their
                // turn. The count need only be above zero, since more than one status element may
                // carry the text.
                await page.clock.fastForward(5_000);
                return ui(page).getByRole("status").filter({ hasText: t.finished }).count();
              })
              .toBeGreaterThan(0);
            break;
          case "slideAgain":
            await page.clock.fastForward(STOP_WAIT_MS);
            // Checked before the two cases part, because the progress display must be gone after
            // the wait whether the session still runs or not.
            await expect(ui(page).locator(".active-charge__stopping")).toHaveCount(0);
            // The simulated car may fill up meanwhile: then the session ends on its own, and the
            // screen must say so rather than that it may still run.
            if ((await activeSessions(request, driver.token)).length === 1) {
              await expect(page.getByText(t.stopUnconfirmed)).toBeVisible();
              await expect(ui(page).getByRole("slider", { name: t.stop })).toBeVisible();
            } else {
              // One more poll interval lets the page read that the session has ended before the
              // finished status is expected.
              await page.clock.fastForward(10_000);
              await expect(
                ui(page).getByRole("status").filter({ hasText: t.finished }).first(),
              ).toBeVisible();
              // The warning that charging may still run would now be false, so it has to be
              // absent, not merely joined by the finished status.
              await expect(page.getByText(t.stopUnconfirmed)).toHaveCount(0);
            }
            break;
          case "loginAgain":
            await expect(page.getByText(t.loginExpired).first()).toBeVisible();
            break;
        }
        await injected.release();
        // Never stopped by the app when nothing got through (the car may have ended it).
        if (!running) expect(await activeSessions(request, driver.token)).toHaveLength(0);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }
});

test.describe("the screens of uncertain outcomes", () => {
  for (const language of ["sl", "en"] as const) {
    const t = seen[language];

    test(`${language}: a start whose answer is lost opens the running session`, async ({
      page,
      request,
      screens,
    }) => {
      const { driver } = await paidSheet(page, request, language, `screens-start-lost-${language}`);
      try {
        await injectPageFault(page, "lost", { method: "POST", path: "charge/app/v1/charge-sessions" }, 1);
        await ui(page).getByRole("button", { name: texts[language].charge, exact: true }).click();
        await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
        // The picture comes after the heading is visible, so it shows the opened session and not
        // the sheet it was started from.
        await withTimersHeld(page, () => screens.check(page, `start-lost-${language}`));
        expect(await activeSessions(request, driver.token)).toHaveLength(1);
      } finally {
        await stopAll(request, driver);
      }
    });

    test(`${language}: a stop answered by a captive portal shows progress until the backend confirms`, async ({
      page,
      request,
      screens,
    }) => {
      const { driver } = await runningSession(page, request, language, `screens-stop-portal-${language}`);
      try {
        await injectPageFault(
          page,
          "portal",
          { method: "POST", path: /^charge\/app\/v1\/charge-sessions\/[^/]+\/stop$/ },
          1,
        );
        await ui(page).getByRole("slider", { name: t.stop }).press("Enter");
        await expect(ui(page).getByRole("status").filter({ hasText: t.stopping }).first()).toBeVisible();
        // This state is passing: the next try of the stop goes through. The picture must therefore
        // be taken before the polling below starts to move the clock.
        await withTimersHeld(page, () => screens.check(page, `stop-portal-${language}`));
        await expect
          .poll(async () => {
            await page.clock.fastForward(5_000);
            return ui(page).getByRole("status").filter({ hasText: t.finished }).count();
          })
          .toBeGreaterThan(0);
        expect(await activeSessions(request, driver.token)).toHaveLength(0);
      } finally {
        await stopAll(request, driver);
      }
    });

    test(`${language}: a refused renewal during a charge asks for the login, then shows the running session again`, async ({
      page,
      request,
      screens,
    }) => {
      const errors = uncaughtErrors(page);
      const { driver } = await runningSession(page, request, language, `screens-renewal-${language}`);
      try {
        // The user token is no longer accepted and its renewal is refused.
        let rejected = 0;
        // Two made-up answers work together. The first session read gets a 401, which sends the
        // app to renew its token, and the renewal is refused for as long as this handler stands.
        // Without the second, the app could renew quietly and never ask for the login.
        await page.route("**/api/**", (route) => {
          const path = new URL(route.request().url()).pathname;
          if (path === "/api/user/v1/login/refresh")
            return route.fulfill({
              status: 400,
              json: { error: { code: 400, message: "Invalid refresh token", body: null } },
            });
          // The trailing slash limits this to paths below one session, such as its details, and
          // leaves the collection itself alone. The counter makes the rejection happen once, so
          // later reads reach the backend.
          if (path.startsWith("/api/charge/app/v1/charge-sessions/") && rejected === 0) {
            rejected += 1;
            return route.fulfill({
              status: 401,
              json: { error: { code: 401, message: "Token expired", body: null } },
            });
          }
          return route.fallback();
        });
        // Brings on the next poll of the running session, which is the request that meets the 401.
        await page.clock.fastForward(10_000);
        await expect(page.getByText(t.loginExpired).first()).toBeVisible();
        await withTimersHeld(page, () => screens.check(page, `renewal-failed-${language}`));
        // Removed before the login, so that the new token and the reads after it are answered by
        // the backend alone.
        await page.unrouteAll();

        const login = textsOf(language);
        await ui(page).getByRole("button", { name: login.continueWithEmail, exact: true }).click();
        await ui(page).getByRole("textbox", { name: "E-mail", exact: true }).fill(driver.email);
        await ui(page).getByLabel(login.password, { exact: true }).fill(driver.password);
        await ui(page).getByRole("button", { name: login.logIn, exact: true }).click();
        // Back where the driver was: the running session, which can be stopped.
        await expect(ui(page).getByRole("heading", { name: t.breakdown })).toBeVisible();
        await expect(ui(page).getByRole("slider", { name: t.stop })).toBeVisible();
        // The 401 came from the page's route and not from the backend, so the token from the
        // set-up is still used here and in the clean-up. One session means that logging in again
        // neither ended the charge nor began another.
        expect(await activeSessions(request, driver.token)).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }
});
