/*
 * Browser tests for the map segment, covering markers and the station preview, the offline base
 * map, a configured tile server, and the screen shown while the map code loads. The map is drawn
 * by script, so the tests ask the window.__kolvanaMap hook for its camera, markers and layers, and
 * use ordinary locators for the controls around it. The hook exists only once the map is ready,
 * which is why waitForMap comes before any question to it. Camera moves and drawing finish later
 * than the call that starts them, so their results are polled.
 */
import { LJUBLJANA } from "../playwright.config";
import { openApp, ui } from "./account_helpers";
import {
  freePorts,
  jumpTo,
  mapCentre,
  markerCount,
  recordNearbyAnswers,
  renderedMarkers,
  stationsInView,
  waitForMap,
} from "./locations_helpers";
import { expect, test } from "./support/fixtures";

test.describe("map", () => {
  // Registers one test per language; the language in the title keeps the two titles distinct, as
  // Playwright requires within a file.
  for (const language of ["sl", "en"] as const) {
    const t =
      language === "sl"
        ? { map: "Zemljevid polnilnih lokacij", location: "Lokacija polnilne postaje", more: "Prikaži več" }
        : { map: "Map of charging locations", location: "Charging location", more: "Show more" };
    test(`opens at the device position with a marker per station carrying its free count (${language})`, async ({
      page,
      screens,
    }) => {
      // Attached before the app opens so that the first nearby answer is not missed.
      const answers = recordNearbyAnswers(page);
      await openApp(page, language);
      await waitForMap(page);
      await expect(page.getByRole("region", { name: t.map, exact: true })).toBeVisible();
      // The distance is taken in degrees: offsets of 0.0003 and 0.0004 give 0.0005 and pass, 0.003
      // and 0.004 give 0.005 and do not. A missing map yields NaN, which is never below the limit,
      // so polling goes on.
      await expect
        .poll(async () => {
          const centre = await mapCentre(page);
          return Math.hypot(centre.latitude - LJUBLJANA.latitude, centre.longitude - LJUBLJANA.longitude);
        })
        .toBeLessThan(0.001);

      // At street zoom every station of the last answer inside the view has its own marker
      // with its free count (below it, close ones group).
      const first = answers.last()?.[0];
      if (!first) throw new Error("no nearby answer");
      // Centring on a station of the answer puts at least that one well inside the view.
      await jumpTo(page, Number(first.latitude), Number(first.longitude), 16);
      await expect
        .poll(async () => {
          // The newest answer is read again in each round, because the move makes the map fetch
          // again and may replace the stations.
          const stations = answers.last() ?? [];
          const expected = new Set(await stationsInView(page, stations));
          const shown = new Map((await renderedMarkers(page)).map((m) => [m.id, m.icon]));
          const missing = [...expected].filter((id) => !shown.has(id));
          // Any drawn station is checked here, even one near the edge that the inset leaves out of
          // the expected set. "s:free:3" gives "3" and must equal the station's three free
          // connectors; an icon without the "s:" prefix gives undefined and counts as wrong.
          const wrong = stations.filter(
            (s) => shown.has(s.id) && markerCount(shown.get(s.id) ?? "") !== String(freePorts(s)),
          );
          // The flag keeps an empty view from passing, and returning ids lets a failed comparison
          // name the stations.
          return { expected: expected.size > 0, missing, wrong: wrong.map((s) => s.id) };
        })
        .toEqual({ expected: true, missing: [], wrong: [] });
      await screens.check(page, `locations-map-${language}`);

      // A tap on a marker opens the preview of its station; "Show more" its details.
      const stations = answers.last() ?? [];
      // With no station in view the id is undefined, the search finds nothing and the test stops
      // with a clear message.
      const [id] = await stationsInView(page, stations);
      const station = stations.find((s) => s.id === id);
      if (!station) throw new Error("no station in view");
      // The hook translates the station id into a point on the page, where a real mouse click is
      // then made.
      const point = await page.evaluate((marker) => window.__kolvanaMap?.markerPoint(marker), station.id);
      if (!point) throw new Error("marker not drawn");
      await page.mouse.click(point.x, point.y);
      const sheet = page.getByRole("dialog", { name: t.location, exact: true });
      await expect(sheet.getByText(station.name, { exact: true })).toBeVisible();
      await screens.check(page, `locations-preview-${language}`);
      await sheet.getByRole("button", { name: t.more, exact: true }).click();
      await expect(ui(page).getByRole("heading", { name: t.location, exact: true })).toBeVisible();
      await expect(ui(page).getByRole("heading", { name: station.name })).toBeVisible();
    });
  }

  test("draws the offline base map with borders and town names", async ({ page, screens }) => {
    await openApp(page, "en");
    await waitForMap(page);
    // The centre is given as longitude, then latitude, the reverse of the jumpTo helper's
    // arguments.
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

  test("with MAP_TILE_URL set draws its tiles instead of the offline style", async ({ page, baseURL }) => {
    const tiles: string[] = [];
    // The app reads its settings from this file at start, so the route must exist before openApp.
    // Only the MAP_TILE_URL line is replaced; the other settings pass through unchanged.
    await page.route("**/.env", async (route) => {
      const response = await route.fetch();
      const text = (await response.text()).replace(
        /^MAP_TILE_URL=.*$/m,
        `MAP_TILE_URL=${baseURL ?? ""}/test-tiles/{z}/{x}/{y}.png`,
      );
      await route.fulfill({ response, body: text });
    });
    // A 1 × 1 picture for every tile.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
      "base64",
    );
    // On our own origin, which the page's content policy admits (a real tile server is admitted by its setting).
    await page.route("**/test-tiles/**", (route) => {
      // Only the path is kept, so the check below does not depend on the host.
      tiles.push(new URL(route.request().url()).pathname);
      return route.fulfill({ contentType: "image/png", body: png });
    });
    await openApp(page, "en");
    await waitForMap(page);
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // The first request must be at zoom 12, 13 or 14: /test-tiles/13/10/20.png matches,
    // /test-tiles/7/10/20.png does not.
    expect(tiles[0]).toMatch(/^\/test-tiles\/1[2-4]\/\d+\/\d+\.png$/);
    // The style's sources show that the tiles replaced the offline map and were not merely laid
    // over it.
    const sources = await page.evaluate(() => Object.keys(window.__kolvanaMap?.map.getStyle().sources ?? {}));
    expect(sources).toContain("base");
    expect(sources).not.toContain("borders");
  });

  test("draws the home frame before the map code arrives", async ({ page, screens }) => {
    // The promise callback runs at once, so release is already the real resolver when the route is
    // added; the empty function only gives the variable a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the script request open until release is called, which keeps the loading state on
    // screen for as long as the checks need.
    await page.route(/maplibre_map_view[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await expect(ui(page).getByRole("button", { name: "SCAN" })).toBeVisible();
    await expect(ui(page).getByRole("radio", { name: "Zemljevid" })).toBeChecked();
    await expect(page.locator(".map-screen__placeholder")).toBeVisible();
    await screens.check(page, "locations-map-loading-sl");
    // Has to follow the placeholder checks, and without it waitForMap would never see the map.
    release();
    await waitForMap(page);
    await expect(page.locator(".map-screen__placeholder")).toHaveCount(0);
  });
});
