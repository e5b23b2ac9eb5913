import { openApp, ui } from "./account_helpers";
import { chooseSegment, renderedMarkers, waitForMap } from "./locations_helpers";
import { expect, test } from "./support/fixtures";

for (const language of ["sl", "en"] as const) {
  const t =
    language === "sl"
      ? { list: "Seznam", notice: "Ni povezave: prikazane lokacije morda niso najnovejše." }
      : { list: "List", notice: "No connection: the locations shown may be out of date." };
  test(`without network the last nearby stations show with a notice until a good answer (${language})`, async ({
    page,
    context,
    screens,
  }) => {
    await openApp(page, language);
    await chooseSegment(page, "list", language);
    const list = ui(page).getByRole("list", { name: t.list, exact: true }).getByRole("listitem");
    await expect(list.first()).toBeVisible();
    const names = await list.locator(".location-tile__name").allTextContents();
    // The worker controls the page once it has stored the shell, so the app opens offline; the
    // home screen's own files (the map's code, which never loaded here) it stores once the
    // screen is shown: the journey asks again and waits for the answer.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        registration.active?.postMessage({ type: "store-screen", screen: "home" }, [channel.port2]);
      });
    });

    await context.setOffline(true);
    await page.reload();
    // The map and the list both fetch at start and both fail: the map shows the kept stations too.
    await waitForMap(page);
    await expect(ui(page).getByText(t.notice, { exact: true })).toBeVisible();
    await expect.poll(async () => (await renderedMarkers(page)).length).toBeGreaterThan(0);
    await screens.check(page, `locations-offline-map-${language}`);
    await chooseSegment(page, "list", language);
    const notice = ui(page).getByText(t.notice, {
      exact: true,
    });
    await expect(notice).toBeVisible();
    await expect(list.locator(".location-tile__name")).toHaveText(names);
    await screens.check(page, `locations-offline-${language}`);

    await context.setOffline(false);
    await chooseSegment(page, "list", language);
    await expect(notice).toHaveCount(0);
    await expect(list.first()).toBeVisible();
  });
}
