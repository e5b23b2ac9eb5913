/*
 * Runs two Playwright journeys in which a driver's paid charge meets failing, dropped or delayed
 * backend answers, set up as injected fault rules. The first compares the energy on screen before,
 * during and after failed polls, moving the page's clock by hand so that polls fall due when the
 * test wants them. The second slows the cart request and counts the carts and sessions that two
 * clicks produce. Both journeys end their session, so the connector isn't left charging.
 */
import type { Page } from "@playwright/test";
import { ui } from "./account_helpers";
import {
  activeSessions,
  CARD_PLAIN,
  injectFault,
  isPaidStartable,
  pickConnector,
  signedInDriver,
  startPaidCharge,
  tapTile,
  typeConnectorCode,
} from "./charging_helpers";
import { expect, test } from "./support/fixtures";

function energy(page: Page) {
  return ui(page).locator(".active-charge__row", { hasText: "Energy Used" }).locator("dd");
}

/** Uncaught errors of the page, for the check that a fault leaves none. */
function uncaughtErrors(page: Page): string[] {
  // The listener keeps pushing into the array already returned, so call this before the page does
  // anything of interest and read the array later, as often as needed.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return errors;
}

test.describe("charging under faults", () => {
  test("a session poll answered by an HTML 500, then dropped for 30 s, keeps the last values and catches up; a reload finds the session again", async ({
    page,
    request,
    screens,
  }) => {
    const errors = uncaughtErrors(page);
    // Has to come before `signedInDriver` opens the app, so that the app's timers are set on the
    // clock the test moves.
    await page.clock.install();
    const driver = await signedInDriver(page, request, "en", [CARD_PLAIN]);
    const connector = await pickConnector(request, isPaidStartable, "faults-poll");
    await startPaidCharge(page, connector.ocppId, "en");
    const [session] = await activeSessions(request, driver.token);
    const sessionPath = `/api/charge/app/v1/charge-sessions/${String(session?.id)}`;
    const cartPath = `/api/billing/app/v1/carts/${String(session?.billingToken)}`;
    // Compares the path alone, so a query string makes no difference and cart requests aren't
    // counted as session polls.
    const isPoll = (url: string) => new URL(url).pathname === sessionPath;

    // Wait until the session has energy to show, so that "unchanged" means something.
    await expect
      .poll(async () => {
        await page.clock.fastForward(10_000);
        return energy(page).textContent();
      })
      .not.toMatch(/^0[.,]00 kWh$/);

    // Two polls answered by a proxy's HTML error page.
    await injectFault(request, { path: sessionPath, method: "GET", status: 500, times: 2 });
    // The cart fails together with the session, so the screen can't refresh from either one.
    await injectFault(request, { path: cartPath, method: "GET", status: 500, times: 2 });
    const before = await energy(page).textContent();
    for (let i = 0; i < 2; i += 1) {
      // The wait is set up before the clock jumps and awaited after it; set up later, it could
      // miss a quick answer.
      const failed = page.waitForResponse((r) => isPoll(r.url()) && r.status() === 500);
      await page.clock.fastForward(10_000);
      await failed;
      await expect(energy(page)).toHaveText(before ?? "");
    }
    await expect(ui(page).getByRole("slider", { name: "Stop Charging" })).toBeVisible();

    // Dropped connections for at least thirty seconds of polls (the browser retries a
    // dropped request on its own, so the rules count attempts, not polls).
    await injectFault(request, { path: sessionPath, method: "GET", drop: true, times: 12 });
    await injectFault(request, { path: cartPath, method: "GET", drop: true, times: 12 });
    const held = await energy(page).textContent();
    let failedPolls = 0;
    for (;;) {
      // Both waits start before the jump, and whichever event comes first decides the round. If a
      // poll used three attempts, the 12 drops would cover four failed rounds before a 200 ends
      // the loop.
      const outcome = Promise.race([
        page.waitForEvent("requestfailed", (r) => isPoll(r.url())).then(() => "failed"),
        page.waitForResponse((r) => isPoll(r.url()) && r.status() === 200).then(() => "answered"),
      ]);
      await page.clock.fastForward(10_000);
      // Leaves before the comparison below, because an answered poll may already have changed the
      // energy.
      if ((await outcome) === "answered") break;
      failedPolls += 1;
      await expect(energy(page)).toHaveText(held ?? "");
      if (failedPolls === 3) await screens.check(page, "active-charge-after-faults-en");
    }
    // Guards against drops that didn't take effect: the loop would then end early, with few or no
    // comparisons made. Three rounds of 10 s make the 30 s.
    expect(failedPolls).toBeGreaterThanOrEqual(3);
    // The faults are used up: the answered poll catches up.
    await expect(energy(page)).not.toHaveText(held ?? "");
    expect(errors).toEqual([]);

    // A reload forgets the app's state; the tile finds the running session at the backend.
    await page.reload();
    await expect(ui(page).getByRole("button", { name: "SCAN" })).toBeVisible();
    await typeConnectorCode(page, connector.ocppId, "en");
    await tapTile(page, connector.ocppId);
    await expect(ui(page).getByRole("heading", { name: "Price Breakdown" })).toBeVisible();
    await expect(ui(page).getByRole("slider", { name: "Stop Charging" })).toBeVisible();
    await ui(page).getByRole("slider", { name: "Stop Charging" }).press("Enter");
    await expect(ui(page).getByRole("status").filter({ hasText: "Finished" })).toBeVisible();
    // The listener belongs to the page object and outlives the reload, so this also covers errors
    // raised since then.
    expect(errors).toEqual([]);
  });

  test("a double tap on Charge while the start is slow makes one cart and one session", async ({
    page,
    request,
    screens,
  }) => {
    const driver = await signedInDriver(page, request, "sl", [CARD_PLAIN]);
    const connector = await pickConnector(request, isPaidStartable, "faults-double-tap");
    await typeConnectorCode(page, connector.ocppId, "sl");
    await tapTile(page, connector.ocppId);
    const carts: string[] = [];
    // Counts requests as they leave the browser, so a second cart would show up even if the
    // backend refused it.
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/billing/app/v1/carts")
        carts.push(r.url());
    });
    await injectFault(request, {
      path: "/api/billing/app/v1/carts",
      method: "POST",
      delayMs: 1500,
      times: 1,
    });
    // Two presses before the page redraws, as a quick double tap lands on a busy device.
    await ui(page)
      .getByRole("button", { name: "Polni" })
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one synchronous block inside the page. Two Playwright clicks would
        // each wait for the button to be ready, giving the app time to block the second.
        button.click();
        button.click();
      });
    await expect(ui(page).locator(".button-card[aria-busy='true']")).toBeVisible();
    await screens.check(page, "charge-start-pending-sl");
    await expect(ui(page).getByRole("heading", { name: "Obračun polnjenja" })).toBeVisible();
    // Checked once the session screen is up, when the delayed cart request has been through.
    expect(carts).toHaveLength(1);
    const sessions = await activeSessions(request, driver.token);
    expect(sessions).toHaveLength(1);
    // Stopped through the API, since this journey is about the start and needs nothing more from
    // the screen.
    const stop = await request.post(`/api/charge/app/v1/charge-sessions/${String(sessions[0]?.id)}/stop`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
    expect(stop.ok()).toBe(true);
  });
});
