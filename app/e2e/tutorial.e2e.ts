/*
 * Drives the tutorial of a first start in three ways: by button in Slovenian, by swipe, and by
 * button in English. Each test starts with empty storage, because Playwright gives it a browser
 * context of its own, and ends on the home screen. The button tests also save pictures and run
 * accessibility checks along the way.
 */
import { expect, test } from "./support/fixtures";

test.describe("first start", () => {
  test("shows the tutorial in Slovenian and ends on the locations page; a restart skips it", async ({
    page,
    context,
    screens,
  }) => {
    await page.goto("/");
    // A locator looks its element up anew at each use, so this one serves all three tutorial
    // pages.
    const button = page.getByRole("button", { name: "Naslednji", exact: true });
    await expect(
      page.getByRole("heading", { name: "Prihodnost mobilnosti je v tvojih rokah.", exact: true }),
    ).toBeVisible();
    await screens.check(page, "tutorial-1-sl");

    await button.click();
    await expect(page.getByRole("heading", { name: "Parkiraj. Polni. Uživaj.", exact: true })).toBeVisible();
    await expect(button).toBeVisible();
    await screens.check(page, "tutorial-2-sl");

    await button.click();
    await expect(
      page.getByRole("heading", { name: "E-mobilnost na enem mestu.", exact: true }),
    ).toBeVisible();
    await screens.check(page, "tutorial-3-sl");

    await button.click();
    const locations = page.getByRole("button", { name: "Polnilna mesta", exact: true });
    await expect(locations).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Pregled polnjenja", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await expect(page.getByRole("button", { name: "Meni", exact: true })).toBeVisible();
    await screens.check(page, "home-locations-sl");

    await page.getByRole("button", { name: "Pregled polnjenja", exact: true }).click();
    // Visibility alone would also pass for a heading scrolled off the screen; being in the
    // viewport shows that the view has moved there.
    await expect(page.getByRole("heading", { name: "Moja polnilna mesta", exact: true })).toBeInViewport();
    await screens.check(page, "home-summary-sl");

    // A second start in the same browser profile goes straight to the home screen.
    const restarted = await context.newPage();
    // Storage belongs to the context, not the page, so what the first page stored outlives it.
    await page.close();
    await restarted.goto("/");
    await expect(restarted.getByRole("button", { name: "Meni", exact: true })).toBeVisible();
    // This comes after the menu button is seen: on a page still blank a count of zero would pass
    // at once and prove nothing.
    await expect(restarted.getByRole("button", { name: "Naslednji", exact: true })).toHaveCount(0);
  });

  test("a swipe to the last page and its button finish the tutorial", async ({ page }) => {
    await page.goto("/");
    const pager = page.getByRole("region", { name: "Kolvana", exact: true });
    await expect(pager).toBeVisible();
    // A swipe needs the app's code: the page's own copy of the screen answers taps only.
    await expect(page.locator("[data-prerendered]")).toHaveCount(0);
    // `boundingBox` gives null for an element that is not visible; the visibility check above is
    // what allows the `!`.
    const box = (await pager.boundingBox())!;
    for (const slogan of ["Parkiraj. Polni. Uživaj.", "E-mobilnost na enem mestu."]) {
      // Drags left across 70% of the width: in a box 400 wide starting at 0, from 340 to 60, in
      // eight moves of 35.
      await page.mouse.move(box.x + box.width * 0.85, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.15, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // Waiting for the new heading makes the next drag start from the page this one reached.
      await expect(page.getByRole("heading", { name: slogan, exact: true })).toBeInViewport();
    }
    await page.getByRole("button", { name: "Naslednji", exact: true }).click();
    await expect(page.getByRole("button", { name: "Meni", exact: true })).toBeVisible();
  });

  test("in English the pages say Next, and the last one Continue", async ({ page, screens }) => {
    // Must be registered before `goto`, as it runs ahead of the page's own scripts. The value is
    // stored as JSON, so with its quotes.
    await page.addInitScript(() => localStorage.setItem("kolvana.languageCode", JSON.stringify("en")));
    await page.goto("/");
    const slogans = [
      "The Future is powered by You.",
      "Park. Charge. Enjoy.",
      "One stop e-mobility platform.",
    ];
    for (const [index, slogan] of slogans.entries()) {
      await expect(page.getByRole("heading", { name: slogan, exact: true })).toBeInViewport();
      // Indexes run 0 to 2, so the last page is the one that expects "Continue".
      const label = index === 2 ? "Continue" : "Next";
      if (index === 2) await screens.check(page, "tutorial-3-en");
      await page.getByRole("button", { name: label, exact: true }).click();
    }
    await expect(page.getByRole("button", { name: "Menu", exact: true })).toBeVisible();
  });
});
