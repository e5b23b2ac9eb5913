/*
 * Opens the charging summary while the request that lists running sessions is made to fail, and
 * checks that the driver is told so and that the session appears once the fault ends. Every test
 * starts a charge at the backend through the API, injects the fault and only then opens the
 * summary, so the summary's listing meets the fault. The page clock is installed before sign-in,
 * which lets the tests jump over the time-out and the poll instead of waiting. The driver's
 * sessions are stopped in a finally block, so a failed check does not leave them running.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { ui, type Language } from "./account_helpers";
import { apiAddCard, apiRunningCharge } from "./charging_api";
import { activeSessions, signedInDriver, type Driver } from "./charging_helpers";
import { expect, test, withTimersHeld } from "./support/fixtures";
import { storeEveryFile } from "./support/offline_files";
import { injectPageFault, uncaughtErrors, type Fault } from "./support/page_faults";

const FAULTS: Fault[] = ["html500", "json500", "hang", "reset", "lost", "malformed", "wrongShape", "offline"];

/** The client's time-out and the summary's session poll, run on the page clock. */
const CLIENT_TIMEOUT_MS = 61_000;
const POLL_MS = 10_000;

const seen = {
  sl: {
    summary: "Pregled polnjenja",
    current: "Trenutno polnjenje",
    notListed: "Polnjenj ni mogoče prikazati",
    offline: "Ni povezave",
    retry: "Poskusi znova",
  },
  en: {
    summary: "Charging overview",
    current: "Active charging",
    notListed: "Could not show your charging sessions",
    offline: "No connection",
    retry: "Try again",
  },
} as const;

/**
 * Asks the backend which sessions are active instead of remembering ids, so it also serves a test
 * that broke off midway. With none active the loop does nothing.
 */
async function stopAll(request: APIRequestContext, driver: Driver): Promise<void> {
  for (const session of await activeSessions(request, driver.token)) {
    await request.post(`/api/charge/app/v1/charge-sessions/${String(session.id)}/stop`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
  }
}

/** A driver whose paid session runs at the backend, signed in on the home screen. */
async function runningAtBackend(page: Page, request: APIRequestContext, language: Language) {
  // Must come before the sign-in loads the page: only timers set after the install run on the
  // clock that fastForward moves.
  await page.clock.install();
  const driver = await signedInDriver(page, request, language);
  await apiRunningCharge(request, driver.token, await apiAddCard(request, driver.token));
  return driver;
}

const sessionsListing = { method: "GET", path: "charge/app/v1/charge-sessions" } as const;

test.describe("the charging summary under faults", () => {
  for (const fault of FAULTS) {
    test(`a listing of the running sessions under ${fault} says so, and the session shows once it can`, async ({
      page,
      request,
    }) => {
      const errors = uncaughtErrors(page);
      const t = seen.sl;
      const driver = await runningAtBackend(page, request, "sl");
      try {
        if (fault === "offline") await storeEveryFile(page);
        // Every listing fails until the fault ends: the page must not give up on the session.
        const injected = await injectPageFault(page, fault, sessionsListing);
        await ui(page).getByRole("button", { name: t.summary, exact: true }).click();
        const summary = ui(page).getByRole("region", { name: t.summary });
        if (fault === "hang") {
          // The client's time-out starts with its request, so the clock may jump only after the
          // request has reached the fault. Jumping earlier would leave the hanging call its full
          // wait.
          await expect.poll(() => injected.hits).toBeGreaterThan(0);
          await page.clock.fastForward(CLIENT_TIMEOUT_MS);
        }
        await expect(
          summary.getByRole("alert").filter({ hasText: fault === "offline" ? t.offline : t.notListed }),
        ).toBeVisible();
        await expect(summary.getByRole("button", { name: t.retry })).toBeVisible();
        // The charge does run at the backend, but the page cannot know it yet. Checked after the
        // alert is visible, so it does not pass merely because nothing was drawn.
        await expect(summary.getByRole("heading", { name: t.current })).toHaveCount(0);

        await injected.release();
        // Back online the page fetches by itself; otherwise its next poll lists again.
        if (fault !== "offline") await page.clock.fastForward(POLL_MS);
        // The retry button is left alone here: the session has to appear without the driver doing
        // anything.
        await expect(summary.getByRole("heading", { name: t.current })).toBeVisible();
        await expect(summary.getByRole("alert")).toHaveCount(0);
        // Asked of the backend directly: still exactly one session, so the fault neither ended the
        // charge nor started a second.
        expect(await activeSessions(request, driver.token)).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        await stopAll(request, driver);
      }
    });
  }

  for (const language of ["sl", "en"] as const) {
    test(`${language}: the failed listing's card, and its retry`, async ({ page, request, screens }) => {
      const t = seen[language];
      const driver = await runningAtBackend(page, request, language);
      try {
        const injected = await injectPageFault(page, "html500", sessionsListing);
        await ui(page).getByRole("button", { name: t.summary, exact: true }).click();
        const summary = ui(page).getByRole("region", { name: t.summary });
        await expect(summary.getByRole("alert").filter({ hasText: t.notListed })).toBeVisible();
        // The picture is taken before the release, while the card is still the failed one.
        await withTimersHeld(page, () => screens.check(page, `summary-not-listed-${language}`));
        await injected.release();
        // Unlike the tests above, this one presses the button and does not move the clock.
        await summary.getByRole("button", { name: t.retry }).click();
        await expect(summary.getByRole("heading", { name: t.current })).toBeVisible();
      } finally {
        await stopAll(request, driver);
      }
    });
  }
});
