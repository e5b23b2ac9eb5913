/*
 * Checks a station's details, its points of interest and activities, and the sheet that hands over
 * to a map app, each in both languages. The first group of tests dresses the first station with
 * known connectors, activities and texts, so exact rows can be expected. The second leaves the
 * stations as they come and only remembers the first one for its coordinates. In both, the
 * rewriting is set up before the app opens, since the app asks for stations as it starts.
 */
import type { Page } from "@playwright/test";
import { openApp, ui, type Language } from "./account_helpers";
import { chooseSegment, rewriteStations, type StationJson } from "./locations_helpers";
import { expect, test } from "./support/fixtures";

/** The first station gets connectors named B, A and none, three activity groups and a website. */
function dressFirst(stations: StationJson[]): StationJson[] {
  // The station is changed in place and the same array goes back; an empty answer passes through
  // untouched.
  const [first] = stations;
  if (!first) return stations;
  // Needs a station with at least one connector. Its type and other fields carry over to all three
  // copies, so only name, id, status and one code differ.
  const template = first.connectors[0]!;
  // The order B, A, unnamed is the reverse of what the details must show, so a screen that merely
  // kept the answer's order would fail. The occupied A between two available ones also shows that
  // status does not decide the order.
  first.connectors = [
    { ...template, id: "c-b", name: "B", status: "available" },
    { ...template, id: "c-a", name: "A", status: "occupied" },
    { ...template, id: "c-none", name: null, status: "available", ocppId: "KOL-X*01" },
  ];
  // An odd number of groups is needed: at two per row, three groups fill one row and half of the
  // next.
  first.activities = [
    { group: "food_drinks", activities: ["Kavarna Center", "Gostilna Pri mostu"] },
    { group: "shopping", activities: ["Trgovina Market"] },
    { group: "parking", activities: ["Garažna hiša"] },
  ];
  first.description = "Polnilnica ob hotelu, odprta vse dni.";
  // A valid address that loads nothing from the network.
  first.websiteUrl = "about:blank";
  return stations;
}

/**
 * Opens the first entry of the list, so it relies on the dressed station being listed first.
 */
async function openFirstDetails(page: Page, language: Language) {
  await rewriteStations(page, dressFirst);
  await openApp(page, language);
  await chooseSegment(page, "list", language);
  const list = ui(page).getByRole("list", { name: language === "sl" ? "Seznam" : "List" });
  await list.getByRole("listitem").first().getByRole("button").click();
}

for (const language of ["sl", "en"] as const) {
  // The `other` label is expected to read the same in both languages.
  const t =
    language === "sl"
      ? {
          heading: "Lokacija polnilne postaje",
          ports: "Polnilni priključki",
          things: "Aktivnosti na lokaciji",
          poi: "V okolici",
          food: "Hrana & pijača",
          other: "Other",
          navigate: "Navigacija",
          back: "Nazaj",
        }
      : {
          heading: "Charging location",
          ports: "Charging ports",
          things: "Things to do here",
          poi: "Location interests",
          food: "Food & Drink",
          other: "Other",
          navigate: "Navigate",
          back: "Back",
        };

  test(`details list unnamed connectors first, then by name; points of interest and activities (${language})`, async ({
    page,
    screens,
  }) => {
    await openFirstDetails(page, language);
    await expect(ui(page).getByRole("heading", { name: t.heading })).toBeVisible();
    const rows = ui(page).getByRole("list", { name: t.ports }).getByRole("listitem");
    await expect(rows).toHaveCount(3);
    // The unnamed connector shows its printed code instead of a name.
    const code = (await rows.first().locator(".connector-tile__code").textContent()) ?? "";
    // An array makes Playwright compare the number of elements and their order as well as each
    // text. Name and type sit in one element without a space between them, hence "AType 2". The
    // template connector has to be one shown as "Type 2".
    await expect(rows.locator(".connector-tile__name")).toHaveText([
      // The name, then the connector type by its common name.
      `${code}Type 2`,
      "AType 2",
      "BType 2",
    ]);
    await screens.check(page, `locations-details-${language}`);

    await ui(page).getByRole("button", { name: t.things }).click();
    await expect(ui(page).getByRole("heading", { name: t.poi })).toBeVisible();
    // Three groups: two rows, the second with an empty right half.
    await expect(ui(page).locator(".activity-row")).toHaveCount(2);
    // `nth` counts from zero, so this is the second row, holding the third group alone.
    await expect(ui(page).locator(".activity-row").nth(1).getByRole("button")).toHaveCount(1);
    await expect(ui(page).getByRole("button", { name: t.other })).toBeVisible();
    await expect(ui(page).getByText("Polnilnica ob hotelu, odprta vse dni.")).toBeVisible();
    await screens.check(page, `locations-poi-${language}`);

    await ui(page).getByRole("button", { name: t.food }).click();
    const sheet = page.getByRole("dialog", { name: t.food });
    await expect(sheet.getByRole("listitem")).toHaveText(["Kavarna Center", "Gostilna Pri mostu"]);
    // Two rows: 75 × 2 + 130 logical pixels.
    const height = await sheet.locator(".sheet-panel").evaluate((el) => el.getBoundingClientRect().height);
    // Browsers may report fractional heights, so anything less than 2 pixels away from 280 passes.
    expect(Math.abs(height - 280)).toBeLessThan(2);
    await screens.check(page, `locations-activities-${language}`);
  });
}

for (const language of ["sl", "en"] as const) {
  const t = { navigate: language === "sl" ? "Navigacija" : "Navigate" };
  test(`the navigation sheet lists map apps and opens one with the station's coordinates (${language})`, async ({
    page,
    screens,
  }) => {
    // Init scripts run before the page's own scripts, so the app only ever sees the replaced
    // `window.open`. The addresses are kept on `window`, where the test can read them later, and
    // no real tab is opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // Filled in by the callback below once a station answer arrives.
    let station: StationJson | undefined;
    await rewriteStations(page, (stations) => {
      // `??=` keeps the first station of the first answer, even if later answers bring another
      // order. The list itself goes on unchanged.
      station ??= stations[0];
      return stations;
    });
    await openApp(page, language);
    await chooseSegment(page, "list", language);
    await ui(page)
      .getByRole("list", { name: language === "sl" ? "Seznam" : "List", exact: true })
      .getByRole("listitem")
      .first()
      .getByRole("button")
      .click();
    // The match is exact for the button and for the sheet, whose names are the same text.
    await ui(page).getByRole("button", { name: t.navigate, exact: true }).click();
    const sheet = page.getByRole("dialog", { name: t.navigate, exact: true });
    await expect(sheet.getByRole("button", { name: "OpenStreetMap" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Google Maps" })).toBeVisible();
    await screens.check(page, `locations-navigation-${language}`);
    await sheet.getByRole("button", { name: "OpenStreetMap" }).click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    if (!station) throw new Error("no station");
    // `%3B` is an encoded semicolon and `%2C` a comma: the start before the semicolon stays empty
    // and the station is the destination. Latitude 46.05 and longitude 14.5 give
    // `route=%3B46.05%2C14.5`. `Number` drops trailing zeros, so "46.0500" is expected as 46.05.
    // The one-element array also demands that exactly one address was opened.
    expect(opened).toEqual([
      // Directions to the station, not just its place on the map.
      `https://www.openstreetmap.org/directions?route=%3B${Number(station.latitude)}%2C${Number(station.longitude)}#map=15/${Number(station.latitude)}/${Number(station.longitude)}`,
    ]);
  });
}
