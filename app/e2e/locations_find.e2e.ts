/*
 * Tests the ways to a charger: filters, grouped map markers, and search online, without the search
 * service, and offline. Expected results are computed from the station answers the app itself
 * received, recorded from before it opens, so the tests do not depend on fixed station data. The
 * list is read from its tiles, while the map is read through the `__kolvanaMap` hook on `window`.
 * Both change some time after a tap, so their state is mostly polled rather than read once.
 */
import type { Page } from "@playwright/test";
import { LJUBLJANA } from "../playwright.config";
import { openApp, ui, type Language } from "./account_helpers";
import {
  chooseSegment,
  hasConnector,
  jumpTo,
  mapCentre,
  recordNearbyAnswers,
  renderedMarkers,
  rewriteStations,
  waitForMap,
  type StationJson,
} from "./locations_helpers";
import { expect, test } from "./support/fixtures";

const texts = {
  sl: {
    filters: "Filtri",
    // The count is part of the button's accessible name, so the tests can read from it how many
    // filters are on.
    filtersOn: (n: number) => `Filtri, vklopljenih: ${String(n)}`,
    freeNow: "Prosto zdaj",
    show: "Prikaži",
    list: "Seznam",
    search: "Iskanje polnilnic",
    towns: "Kraji",
    stations: "Postaje",
    location: "Lokacija polnilne postaje",
    near: "V bližini: Maribor",
    offline: "Ni povezave: iskanje med postajami, shranjenimi na napravi.",
    local: "Strežnik ne omogoča iskanja: prikazani so zadetki med naloženimi in priljubljenimi postajami.",
    hideAll: "Filtri skrivajo vse postaje",
    clear: "Počisti filtre",
  },
  en: {
    filters: "Filters",
    filtersOn: (n: number) => `Filters, ${String(n)} on`,
    freeNow: "Free now",
    show: "Show",
    list: "List",
    search: "Search chargers",
    towns: "Towns",
    stations: "Stations",
    location: "Charging location",
    near: "Near Maribor",
    offline: "No connection: searching the stations kept on this device.",
    local: "The server offers no search: showing matches among the loaded and favourite stations.",
    hideAll: "Filters hide every station",
    clear: "Clear filters",
  },
};

/**
 * Type and power must come from the same connector: a station with CCS at 22 kW and another plug
 * at 100 kW does not match. Exactly 50 passes, and a missing power counts as 0 and fails.
 */
const isFastCcs = (s: StationJson) =>
  hasConnector(s, (c) => c.type.toLowerCase().startsWith("ccs") && Number(c.maxPower ?? 0) >= 50);

/**
 * Does not wait, and gives an empty array while the list is not on screen, so callers poll it or
 * call it after the list has settled.
 */
const listNames = (page: Page, language: Language) =>
  ui(page)
    .getByRole("list", { name: texts[language].list, exact: true })
    .locator(".location-tile__name")
    .allTextContents();

/**
 * Copies before sorting, as `sort` works in place. Used where only the names matter and not their
 * order in the list.
 */
const sorted = (names: string[]) => [...names].sort();

/**
 * `on` must equal the number of filters already set, because the button is found by its exact
 * name: with two on it is "Filters, 2 on" and plain "Filters" finds nothing. The sheet keeps the
 * plain name either way.
 */
async function openFilters(page: Page, language: Language, on = 0) {
  const t = texts[language];
  await ui(page)
    .getByRole("button", { name: on > 0 ? t.filtersOn(on) : t.filters, exact: true })
    .click();
  return page.getByRole("dialog", { name: t.filters, exact: true });
}

test.describe("finding a charger", () => {
  for (const language of ["sl", "en"] as const) {
    const t = texts[language];
    test(`CCS and 50 kW leave only matching stations on the list and the map, and stay after a reload (${language})`, async ({
      page,
      screens,
    }) => {
      // Attached before the app opens, or the first answer would be missed.
      const answers = recordNearbyAnswers(page);
      await openApp(page, language);
      await waitForMap(page);
      await chooseSegment(page, "list", language);
      await expect.poll(async () => (await listNames(page, language)).length).toBeGreaterThan(0);
      const all = answers.last() ?? [];
      const matching = all.filter(isFastCcs);
      const other = all.find((s) => !isFastCcs(s));
      // Both kinds of station are required; without a non-matching one the filter could do nothing
      // and the test would still pass.
      expect(matching.length).toBeGreaterThan(0);
      expect(other).toBeDefined();

      const sheet = await openFilters(page, language);
      await sheet.getByRole("button", { name: "CCS", exact: true }).click();
      await sheet.getByRole("radio", { name: "50 kW", exact: true }).click();
      // The spaces around the number keep 3 from matching inside 13.
      await expect(sheet.locator(".filter-sheet__count")).toContainText(` ${String(matching.length)} `);
      await screens.check(page, `locations-filter-sheet-${language}`);
      await sheet.getByRole("button", { name: t.show, exact: true }).click();

      // The mark on the page, and the list through the filter.
      await expect(ui(page).getByRole("button", { name: t.filtersOn(2), exact: true })).toBeVisible();
      // Compares against the recorded answer, so the list must show every matching station and no
      // other.
      await expect
        .poll(async () => sorted(await listNames(page, language)))
        .toEqual(sorted(matching.map((s) => s.name)));

      // The map: at street zoom over a matching station it is drawn, over another it is not.
      await chooseSegment(page, "map", language);
      await waitForMap(page);
      const target = matching[0]!;
      // Zoom 16 is past the grouping, so the station appears as a marker with its own id.
      await jumpTo(page, Number(target.latitude), Number(target.longitude), 16);
      await expect.poll(async () => (await renderedMarkers(page)).map((m) => m.id)).toContain(target.id);
      const ids = new Set(matching.map((s) => s.id));
      // Read once, right after the target was seen, so the markers are known to be drawn by now.
      expect((await renderedMarkers(page)).filter((m) => !ids.has(m.id))).toEqual([]);
      await jumpTo(page, Number(other!.latitude), Number(other!.longitude), 16);
      // An empty map would satisfy the next check too, so the map must first finish loading at the
      // new place.
      await page.waitForFunction(() => window.__kolvanaMap?.map.loaded());
      await expect.poll(async () => (await renderedMarkers(page)).filter((m) => !ids.has(m.id))).toEqual([]);

      await page.reload();
      await expect(ui(page).getByRole("button", { name: t.filtersOn(2), exact: true })).toBeVisible();
      await chooseSegment(page, "list", language);
      // The reload may bring a new answer, so the expectation is worked out again from the latest
      // one recorded.
      await expect
        .poll(async () => sorted(await listNames(page, language)))
        .toEqual(sorted((answers.last() ?? []).filter(isFastCcs).map((s) => s.name)));
      // Opening with a count of 2 and finding CCS pressed shows that the sheet was restored along
      // with the list.
      const again = await openFilters(page, language, 2);
      await expect(again.getByRole("button", { name: "CCS", exact: true })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
    });
  }

  test("free now hides a station whose connectors are all taken; filters that hide all offer to clear them", async ({
    page,
  }) => {
    // The first station gets a name of its own and only occupied connectors, so its coming and
    // going can be followed in the list.
    await rewriteStations(page, (stations) =>
      stations.map((s, i) =>
        i === 0
          ? {
              ...s,
              name: "Zasedena postaja",
              connectors: s.connectors.map((c) => ({ ...c, status: "occupied" })),
            }
          : s,
      ),
    );
    await openApp(page);
    await chooseSegment(page, "list");
    await expect.poll(() => listNames(page, "sl")).toContain("Zasedena postaja");
    const sheet = await openFilters(page, "sl");
    await sheet.getByRole("switch", { name: texts.sl.freeNow, exact: true }).click();
    await sheet.getByRole("button", { name: texts.sl.show, exact: true }).click();
    await expect.poll(() => listNames(page, "sl")).not.toContain("Zasedena postaja");
    // Other stations must remain, which tells a working filter from an emptied list.
    expect((await listNames(page, "sl")).length).toBeGreaterThan(0);

    // One filter is on at this point. Adding 150 kW and CHAdeMO relies on no station in the answer
    // meeting all three.
    const more = await openFilters(page, "sl", 1);
    await more.getByRole("radio", { name: "150 kW", exact: true }).click();
    await more.getByRole("button", { name: "CHAdeMO", exact: true }).click();
    await more.getByRole("button", { name: texts.sl.show, exact: true }).click();
    await expect(ui(page).getByText(texts.sl.hideAll, { exact: true })).toBeVisible();
    await ui(page).getByRole("button", { name: texts.sl.clear, exact: true }).click();
    // The plain name without a count shows that all filters are off, and the occupied station's
    // return confirms it for the list.
    await expect(ui(page).getByRole("button", { name: texts.sl.filters, exact: true })).toBeVisible();
    await expect.poll(() => listNames(page, "sl")).toContain("Zasedena postaja");
  });

  for (const language of ["sl", "en"] as const) {
    test(`groups stations below street zoom and a tap on a group zooms into its stations (${language})`, async ({
      page,
      screens,
    }) => {
      // Some stations with every connector taken, some out of service: each look shows.
      await rewriteStations(page, (stations) =>
        stations.map((s, i) => {
          // Indexes 1, 5, 9 and so on are occupied; 2, 16, 23 and so on are in maintenance. Index
          // 9 fits both rules and the first wins. The rest keep their own status.
          const status = i % 4 === 1 ? "occupied" : i % 7 === 2 ? "maintenance" : undefined;
          return status ? { ...s, connectors: s.connectors.map((c) => ({ ...c, status })) } : s;
        }),
      );
      await openApp(page, language);
      await waitForMap(page);
      await jumpTo(page, 46.1, 14.9, 7.6);
      // The icon key tells the kind of marker: "g:" starts a group and "s:" a single station.
      await expect
        .poll(async () => (await renderedMarkers(page)).some((m) => m.icon.startsWith("g:")))
        .toBe(true);
      await screens.check(page, `locations-map-country-${language}`);

      await jumpTo(page, LJUBLJANA.latitude, LJUBLJANA.longitude, 12);
      await expect
        .poll(async () => (await renderedMarkers(page)).filter((m) => m.icon.startsWith("g:")).length)
        .toBeGreaterThan(0);
      await screens.check(page, `locations-map-city-${language}`);
      // The counts are compared as numbers below, so a group of 12 ranks above one of 9, which a
      // comparison of texts would reverse.
      const groups = (await renderedMarkers(page)).filter((m) => m.icon.startsWith("g:"));
      // The biggest group: its number of stations is the key's third part.
      const group = groups.sort((a, b) => Number(b.icon.split(":")[2]) - Number(a.icon.split(":")[2]))[0]!;
      // The tap is aimed at a point on the screen, so it has to be looked up after the map has
      // come to rest and used straight away.
      const point = await page.evaluate((id) => window.__kolvanaMap?.markerPoint(id), group.id);
      if (!point) throw new Error("group not drawn");
      await page.mouse.click(point.x, point.y);
      // The map stood at zoom 12, so a value above 12.5 can only come from the tap.
      await expect
        .poll(() => page.evaluate(() => window.__kolvanaMap?.map.getZoom() ?? 0))
        .toBeGreaterThan(12.5);
      await expect
        .poll(async () => (await renderedMarkers(page)).filter((m) => m.icon.startsWith("s:")).length)
        .toBeGreaterThan(1);
      // No preview opened: a group tap only zooms.
      await expect(page.getByRole("dialog", { name: texts[language].location, exact: true })).toHaveCount(0);

      // At street zoom over the group's stations every station has its own marker.
      const centre = await mapCentre(page);
      // Stays where the group tap led, so stations are known to be near, and goes closer until
      // none are grouped.
      await jumpTo(page, centre.latitude, centre.longitude, 15);
      await expect
        .poll(async () => {
          const markers = await renderedMarkers(page);
          // `every` is true for an empty array, so the length check keeps a map without markers
          // from passing.
          return markers.length > 1 && markers.every((m) => m.icon.startsWith("s:"));
        })
        .toBe(true);
      await screens.check(page, `locations-map-street-${language}`);
    });
  }

  for (const language of ["sl", "en"] as const) {
    const t = texts[language];
    test(`search: "Maribor" moves the map and the list there; a street opens its station's preview (${language})`, async ({
      page,
      screens,
    }) => {
      const answers = recordNearbyAnswers(page);
      await openApp(page, language);
      await waitForMap(page);
      const field = ui(page).getByRole("searchbox", { name: t.search, exact: true });
      await field.fill("Maribor");
      const towns = ui(page).getByRole("list", { name: t.towns, exact: true });
      await expect(towns.getByRole("button").first()).toContainText("Maribor");
      await screens.check(page, `locations-search-${language}`);
      await towns.getByRole("button").first().click();
      // The distance is in plain degrees: 0.05 is roughly 5.5 km north to south and less than 4 km
      // east to west here. Polling covers the map's movement.
      await expect
        .poll(async () => {
          const centre = await mapCentre(page);
          return Math.hypot(centre.latitude - 46.5547, centre.longitude - 15.6459);
        })
        .toBeLessThan(0.05);
      await expect(ui(page).getByText(t.near, { exact: true })).toBeVisible();
      await chooseSegment(page, "list", language);
      // The first entry must be in Maribor, so the list has been reordered around the new place
      // and not just extended.
      await expect.poll(async () => (await listNames(page, language))[0] ?? "").toMatch(/^Maribor/);

      // A station's street: its preview opens.
      const station = (answers.last() ?? []).find((s) => s.name.startsWith("Maribor"))!;
      // The station comes from the latest answer, the one for Maribor, so its address is known to
      // the app.
      await field.fill(station.address);
      const results = ui(page).getByRole("list", { name: t.stations, exact: true });
      // Several stations may share a street, so the first hit is taken and the preview is checked
      // by address rather than by name.
      await results
        .getByRole("button", { name: new RegExp(station.address) })
        .first()
        .click();
      const sheet = page.getByRole("dialog", { name: t.location, exact: true });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText(station.address, { exact: false }).first()).toBeVisible();
    });
  }

  test("search without the backend's search, and offline on the stations kept", async ({ page, context }) => {
    const t = texts.en;
    const answers = recordNearbyAnswers(page);
    // Set before the app opens. The stub answers 404 in JSON for the search path alone, so nearby
    // stations still load and can be searched locally.
    await page.route("**/api/charge/app/v1/locations/search**", (route) =>
      route.fulfill({ status: 404, json: { error: { code: 404, message: "Not found", body: {} } } }),
    );
    await openApp(page, "en");
    await chooseSegment(page, "list", "en");
    await expect.poll(async () => (await listNames(page, "en")).length).toBeGreaterThan(0);
    // The list has names by now, so the recorded answer holds at least one station.
    const station = (answers.last() ?? [])[0]!;
    const field = ui(page).getByRole("searchbox", { name: t.search, exact: true });
    await field.fill(station.address);
    await expect(ui(page).getByText(t.local, { exact: true })).toBeVisible();
    await expect(
      ui(page).getByRole("list", { name: t.stations, exact: true }).getByRole("button").first(),
    ).toContainText(station.name);

    // Offline after a restart: the kept stations are searched, the page says so.
    await page.unroute("**/api/charge/app/v1/locations/search**");
    // The offline reload can only be served by a service worker that controls the page. `ready`
    // promises an active worker but not control, hence the wait for `controllerchange`. The
    // controller is checked first because the event may already have fired, and then the wait
    // would never end.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
        );
      }
    });
    await context.setOffline(true);
    // The reload drops everything held in memory, so what the search finds next must come from
    // storage on the device.
    await page.reload();
    await waitForMap(page);
    const offlineField = ui(page).getByRole("searchbox", { name: t.search, exact: true });
    await offlineField.fill(station.address);
    await expect(ui(page).getByText(t.offline, { exact: true })).toBeVisible();
    const result = ui(page).getByRole("list", { name: t.stations, exact: true }).getByRole("button").first();
    await expect(result).toContainText(station.name);
    await result.click();
    await expect(page.getByRole("dialog", { name: t.location, exact: true })).toBeVisible();
    // Closes the preview so that the search field can be used again.
    await page.keyboard.press("Escape");
    // Towns must be found without a connection too, and choosing one still moves the map.
    await offlineField.fill("Ljubljana");
    await ui(page).getByRole("list", { name: t.towns, exact: true }).getByRole("button").first().click();
    await expect
      .poll(async () => {
        // Here 0.1 degrees is enough, about 11 km north to south, to tell that the map is over the
        // town.
        const centre = await mapCentre(page);
        return Math.hypot(centre.latitude - LJUBLJANA.latitude, centre.longitude - LJUBLJANA.longitude);
      })
      .toBeLessThan(0.1);
    await context.setOffline(false);
  });
});
