import { LJUBLJANA } from "../playwright.config";
import { openApp, ui } from "./account_helpers";
import {
  freePorts,
  mapCentre,
  recordNearbyAnswers,
  renderedMarkers,
  stationsInView,
  waitForMap,
} from "./locations_helpers";
import { expect, test } from "./support/fixtures";

test.describe("map", () => {
  test("opens at the device position with a marker per station carrying its free count", async ({
    page,
    screens,
  }) => {
    const answers = recordNearbyAnswers(page);
    await openApp(page);
    await waitForMap(page);
    await expect(page.getByRole("region", { name: "Zemljevid polnilnih lokacij" })).toBeVisible();
    await expect
      .poll(async () => {
        const centre = await mapCentre(page);
        return Math.hypot(centre.latitude - LJUBLJANA.latitude, centre.longitude - LJUBLJANA.longitude);
      })
      .toBeLessThan(0.001);

    // Every station of the last answer inside the view has its own marker with its free count.
    await expect
      .poll(async () => {
        const stations = answers.last() ?? [];
        const expected = new Set(await stationsInView(page, stations));
        const shown = new Map((await renderedMarkers(page)).map((m) => [m.id, m.icon]));
        const missing = [...expected].filter((id) => !shown.has(id));
        const wrong = stations.filter((s) => shown.has(s.id) && shown.get(s.id) !== String(freePorts(s)));
        return { expected: expected.size > 0, missing, wrong: wrong.map((s) => s.id) };
      })
      .toEqual({ expected: true, missing: [], wrong: [] });
    await screens.check(page, "locations-map-sl");

    // A tap on a marker opens the preview of its station; "Show more" its details.
    const stations = answers.last() ?? [];
    const [id] = await stationsInView(page, stations);
    const station = stations.find((s) => s.id === id);
    if (!station) throw new Error("no station in view");
    const point = await page.evaluate((marker) => window.__kolvanaMap?.markerPoint(marker), station.id);
    if (!point) throw new Error("marker not drawn");
    await page.mouse.click(point.x, point.y);
    const sheet = page.getByRole("dialog", { name: "Lokacija polnilne postaje" });
    await expect(sheet.getByText(station.name, { exact: true })).toBeVisible();
    await screens.check(page, "locations-preview-sl");
    await sheet.getByRole("button", { name: "Prikaži več" }).click();
    await expect(ui(page).getByRole("heading", { name: "Lokacija polnilne postaje" })).toBeVisible();
    await expect(ui(page).getByRole("heading", { name: station.name })).toBeVisible();
  });

  test("draws the offline base map with borders and town names", async ({ page, screens }) => {
    await openApp(page, "en");
    await waitForMap(page);
    await page.evaluate(() => window.__kolvanaMap?.map.jumpTo({ center: [14.8, 46.1], zoom: 7 }));
    await expect
      .poll(() =>
        page.evaluate(() => ({
          land: (window.__kolvanaMap?.renderedCount("land") ?? 0) > 0,
          borders: (window.__kolvanaMap?.renderedCount("borders") ?? 0) > 0,
          towns: (window.__kolvanaMap?.renderedCount("towns") ?? 0) > 3,
        })),
      )
      .toEqual({ land: true, borders: true, towns: true });
    await screens.check(page, "locations-map-offline-base-en");
  });

  test("draws the home frame before the map code arrives", async ({ page, screens }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/maplibre_map_view[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await expect(ui(page).getByRole("button", { name: "SCAN" })).toBeVisible();
    await expect(ui(page).getByRole("radio", { name: "Zemljevid" })).toBeChecked();
    await expect(page.locator(".map-screen__placeholder")).toBeVisible();
    await screens.check(page, "locations-map-loading-sl");
    release();
    await waitForMap(page);
    await expect(page.locator(".map-screen__placeholder")).toHaveCount(0);
  });
});
