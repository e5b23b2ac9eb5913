import { openApp, ui } from "./account_helpers";
import { chooseSegment } from "./locations_helpers";
import { expect, test } from "./support/fixtures";

test("without network the last nearby stations show with a notice until a good answer", async ({
  page,
  context,
  screens,
}) => {
  await openApp(page, "en");
  await chooseSegment(page, "list", "en");
  const list = ui(page).getByRole("list", { name: "List", exact: true }).getByRole("listitem");
  await expect(list.first()).toBeVisible();
  const names = await list.locator(".location-tile__name").allTextContents();
  // The worker controls the page once it has stored the shell, so the app opens offline.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  await page.reload();
  await chooseSegment(page, "list", "en");
  const notice = ui(page).getByText("No connection: the locations shown may be out of date.", {
    exact: true,
  });
  await expect(notice).toBeVisible();
  await expect(list.locator(".location-tile__name")).toHaveText(names);
  await screens.check(page, "locations-offline-en");

  await context.setOffline(false);
  await chooseSegment(page, "list", "en");
  await expect(notice).toHaveCount(0);
  await expect(list.first()).toBeVisible();
});
