/*
 * Checks what a visitor gets before the app's bundle has run: a screen that comes with the page
 * and carries the data-prerendered attribute. The tests block the scripts, time them, or hold the
 * bundle back. The attribute is their common signal, counted as one while the page's own screen
 * stands and as zero once the app has taken over. Stored flags are planted by an init script, so
 * they count only for navigations that start after tutorialFinished.
 */
import type { Page } from "@playwright/test";
import { ui } from "./account_helpers";
import { expect, test } from "./support/fixtures";

/** The stored flags of a driver who finished the tutorial, in a language. */
async function tutorialFinished(page: Page, language: "sl" | "en"): Promise<void> {
  // The function runs inside the page before its scripts, on each later navigation and reload. It
  // cannot see this file's variables, so the language is passed in as an argument. JSON.stringify
  // stores it with its quotes, as "en" and not en.
  await page.addInitScript((code) => {
    localStorage.setItem("kolvana.isTutorialFinished", "true");
    localStorage.setItem("kolvana.languageCode", JSON.stringify(code));
  }, language);
}

test.describe("the first screen", () => {
  test("is drawn by the page itself, in the stored language, with its code blocked", async ({
    page,
    screens,
  }) => {
    const scripts: string[] = [];
    // Each request is noted before it is aborted, so the test can later tell a page that drew
    // without its code from one that never asked for it.
    await page.route(/\/assets\/.*\.m?js$/, (route) => {
      scripts.push(route.request().url());
      return route.abort();
    });
    await page.goto("/");
    await expect(
      page.getByRole("heading", { name: "Prihodnost mobilnosti je v tvojih rokah.", exact: true }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "Naslednji", exact: true })).toBeVisible();
    await screens.check(page, "first-screen-tutorial-sl");

    // Takes effect with the reload, so one test sees both the tutorial of a new visitor and the
    // home screen of a returning one.
    await tutorialFinished(page, "en");
    await page.reload();
    await expect(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "SCAN", exact: true })).toBeVisible();
    await expect(page.getByRole("radio", { name: "Map", exact: true })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await screens.check(page, "first-screen-home-en");
    // The page asked for its code and drew without it.
    expect(scripts.length).toBeGreaterThan(0);
    await expect(page.locator("[data-prerendered]")).toHaveCount(1);
  });

  test("asks for its code on a first visit only once the page with its first screen has loaded", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Naslednji", exact: true })).toBeVisible();
    await expect(page.locator("[data-prerendered]")).toHaveCount(0);
    // Both times count milliseconds from the start of the navigation, so they compare directly:
    // with the load event at 420 and scripts at 425 and 460, the earliest, 425, passes. Without a
    // navigation entry the load time is Infinity and the comparison fails instead of passing
    // unnoticed.
    const timing = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      const scripts = performance
        .getEntriesByType("resource")
        .filter((entry) => /\/assets\/.*\.m?js$/.test(new URL(entry.name).pathname));
      return {
        loaded: navigation?.loadEventStart ?? Infinity,
        scripts: scripts.map((entry) => entry.startTime),
      };
    });
    // Needed before the next check, because Math.min of an empty list is Infinity and would
    // satisfy it.
    expect(timing.scripts.length).toBeGreaterThan(0);
    expect(Math.min(...timing.scripts)).toBeGreaterThanOrEqual(timing.loaded);
  });

  test("hands a tap on SCAN made during the start to the app, which opens the scanner within a second", async ({
    page,
  }) => {
    await tutorialFinished(page, "sl");
    // The bundle arrives late, as on a slow phone, so the tap lands on the page's own screen.
    let releaseBundle = () => {};
    // The promise's function runs at once, so releaseBundle already holds the real resolver when
    // the route or the test uses it.
    const bundleHeld = new Promise<void>((resolve) => (releaseBundle = resolve));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await bundleHeld;
      await route.continue();
    });
    // Not until "load": the page's load waits for the held bundle.
    await page.goto("/", { waitUntil: "commit" });
    const scan = page.getByRole("button", { name: "SCAN", exact: true });
    await expect(page.locator("[data-prerendered]")).toHaveCount(1);
    await scan.click();
    const tapped = Date.now();
    // Checked before the release: the tap has to be noted on the button while the bundle is still
    // held.
    await expect(scan).toHaveAttribute("data-early-tapped", "");
    releaseBundle();
    await expect(page.locator(".qr-scanner")).toBeVisible({ timeout: 1_000 });
    // Counted from the tap, so it includes the attribute check and the bundle's delivery, while
    // the time-out above starts only after the release.
    const elapsed = Date.now() - tapped;
    test.info().annotations.push({ type: "tap to scanner", description: `${elapsed} ms` });
    expect(elapsed).toBeLessThan(1_000);
    await expect(page.locator("[data-prerendered]")).toHaveCount(0);
    await expect(ui(page).getByRole("button", { name: "SCAN", exact: true })).toHaveCount(0);
  });
});
