/*
 * Browser tests for the list and favourites segments of the locations page. They compare the tiles
 * with the station answer the app received, follow a favourite from adding to removal, and check
 * the tiles when no position is granted. In the first test the answer is rewritten on its way to
 * the page and recorded from there, so the expected names, distances and free counts come from the
 * same data the app drew. Rewriting, recording and permission changes are set up before the app
 * opens, because its first fetch may already depend on them.
 */
import type { Page } from "@playwright/test";
import { LJUBLJANA } from "../playwright.config";
import { createAccount, logIn, openApp, ui, uniqueEmail } from "./account_helpers";
import {
  chooseSegment,
  freePorts,
  recordNearbyAnswers,
  rewriteStations,
  type StationJson,
} from "./locations_helpers";
import { expect, test } from "./support/fixtures";
import { twoDecimalsAsShown } from "./support/numbers";

/** The distance text the tiles show, as the app computes it. */
function distanceText(station: StationJson): string {
  // Degrees to radians, π / 180, since Math.cos takes radians while the coordinates are in
  // degrees.
  const p = 0.017453292519943295;
  // Station coordinates arrive as strings, so they are converted before the subtraction and the
  // cosines.
  const [lat1, lon1, lat2, lon2] = [
    LJUBLJANA.latitude,
    LJUBLJANA.longitude,
    Number(station.latitude),
    Number(station.longitude),
  ];
  // Haversine term written with cosines: 0 for two equal points, growing towards 1 for opposite
  // ones.
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  // 12742 is twice an Earth radius of 6371 km. A station 0.01° north of the device on the same
  // longitude gives about 1.11 km, and one at the same point gives 0. The formula and constants
  // affect the last decimals, and the tile text is compared exactly.
  const km = 12742 * Math.asin(Math.sqrt(a));
  // Slovenian: a decimal comma, always two decimals.
  return `${twoDecimalsAsShown(km, "sl")} km`;
}

/**
 * The list is found by its accessible name, which follows the interface language and the segment:
 * "Seznam", "List" or "Favorites". The locator is evaluated again at each use, so it follows
 * redraws.
 */
const tiles = (page: Page, list: string) => ui(page).getByRole("list", { name: list }).getByRole("listitem");

test.describe("locations list", () => {
  test("lists the nearby stations in the backend's order with distances and free-port colours", async ({
    page,
    screens,
  }) => {
    // The first station has no free connector, the second two.
    await rewriteStations(page, (stations) => {
      // The stations are changed in place and the same array is returned, so order and length stay
      // as the backend sent them. This runs for each matching answer, which keeps a refetch
      // consistent with the first one.
      const [first, second] = stations;
      if (first) first.connectors = first.connectors.map((c) => ({ ...c, status: "occupied" }));
      if (second) {
        // Both connectors are copies of the station's first one with their own ids, so exactly two
        // are free whatever the backend held.
        second.connectors = [
          { ...second.connectors[0]!, id: "free-1", status: "available" },
          { ...second.connectors[0]!, id: "free-2", status: "available" },
        ];
      }
      return stations;
    });
    // The listener sees only responses that arrive after it is attached, so it has to precede
    // openApp. It reads the rewritten body, because that is what the page receives.
    const answers = recordNearbyAnswers(page);
    await openApp(page);
    await chooseSegment(page, "list");
    const items = tiles(page, "Seznam");
    await expect(items.first()).toBeVisible();
    // Read once a tile is visible. With no recorded answer the list is empty, and the count check
    // below fails instead of passing on nothing.
    const stations = answers.last() ?? [];
    await expect(items).toHaveCount(stations.length);
    // Pairing tile n with station n is what proves the order; three tiles are enough to compare
    // names, distances and power in detail.
    for (const [index, station] of stations.slice(0, 3).entries()) {
      const tile = items.nth(index);
      await expect(tile.getByText(station.name, { exact: true })).toBeVisible();
      await expect(tile.getByText(distanceText(station), { exact: true })).toBeVisible();
      // The backend's bare kilowatts read with their unit.
      const power = station.maxPower === null ? "/" : `${station.maxPower} kW`;
      await expect(tile.getByText(power, { exact: true })).toBeVisible();
    }
    const [first, second] = stations;
    if (!first || !second) throw new Error("too few stations");
    // Confirms that the rewrite reached the app before the chip's text and colour are judged.
    expect(freePorts(first)).toBe(0);
    const noneFree = items.nth(0).locator(".location-chip--free");
    // The whole text of the chip is compared and it holds the count twice, so zero free reads "00"
    // and two free reads "22", not twenty-two.
    await expect(noneFree).toHaveText("Prosti priključki: 00");
    await expect(noneFree).toHaveCSS("background-color", "rgb(255, 217, 204)");
    await expect(items.nth(0).getByRole("img", { name: "Zasedeno" })).toBeVisible();
    const twoFree = items.nth(1).locator(".location-chip--free");
    await expect(twoFree).toHaveText("Prosti priključki: 22");
    await expect(twoFree).toHaveCSS("background-color", "rgb(228, 242, 208)");
    await screens.check(page, "locations-list-sl");

    // The list is the map's accessible twin: each station is a button reached by keyboard.
    await items.nth(0).getByRole("button").focus();
    // A single Tab has to land on the second tile's button, so nothing else focusable may stand
    // between two tiles.
    await page.keyboard.press("Tab");
    await expect(items.nth(1).getByRole("button")).toBeFocused();
  });

  test("shows the list in English", async ({ page, screens }) => {
    await openApp(page, "en");
    await chooseSegment(page, "list", "en");
    await expect(tiles(page, "List").first()).toBeVisible();
    await screens.check(page, "locations-list-en");
  });

  test("favourites on a device login show the Login toast over the empty card", async ({ page, screens }) => {
    await openApp(page);
    // The nearby list first: the app then holds its device credentials.
    await chooseSegment(page, "list");
    await expect(tiles(page, "Seznam").first()).toBeVisible();
    await chooseSegment(page, "favorites");
    const toast = page.getByRole("status").getByRole("button", { name: /Prijava/ });
    await expect(toast).toBeVisible();
    await expect(toast).toContainText("Za uporabo te funkcije se prijavite.");
    await expect(ui(page).getByText("Ni priljubljenih polnilnic")).toBeVisible();
    await screens.check(page, "locations-favorites-login-sl");
    // The toast is itself a button; tapping it must lead to the sign-in choices.
    await toast.click();
    await expect(ui(page).getByRole("button", { name: "Prijava z e-naslovom" })).toBeVisible();
  });

  test("after sign-in the heart adds the station to the favourites and a second tap removes it", async ({
    page,
    request,
    screens,
  }) => {
    const email = uniqueEmail("favourites");
    // The account is made through the request fixture, so the journey through the interface starts
    // at the login. A new account also starts without favourites, which the empty card and the
    // later count of one rely on.
    await createAccount(request, email, "Priljubljene1");
    await openApp(page, "en");
    await logIn(page, email, "Priljubljene1", "en");
    await ui(page).getByRole("button", { name: "Close" }).click();

    await chooseSegment(page, "favorites", "en");
    await expect(ui(page).getByText("No Favourite Chargers")).toBeVisible();
    await screens.check(page, "locations-favorites-empty-en");

    await chooseSegment(page, "list", "en");
    const first = tiles(page, "List").first();
    // Remembered before the tile is opened, to recognise the same station in the favourites list
    // later.
    const name = (await first.locator(".location-tile__name").textContent()) ?? "";
    await first.getByRole("button").click();
    await expect(ui(page).getByRole("heading", { name: "Charging location" })).toBeVisible();
    await ui(page).getByRole("button", { name: "Add to favourites" }).click();
    // The button's changed label shows that the station was added; only then does the journey
    // leave the details page.
    await expect(ui(page).getByRole("button", { name: "Remove from favourites" })).toBeVisible();
    await screens.check(page, "locations-details-favourite-en");
    await ui(page).getByRole("button", { name: "Back" }).click();

    await chooseSegment(page, "favorites", "en");
    const favourites = tiles(page, "Favorites");
    await expect(favourites).toHaveCount(1);
    await expect(favourites.first().getByText(name, { exact: true })).toBeVisible();
    await screens.check(page, "locations-favorites-en");

    await favourites.first().getByRole("button").click();
    // This tap only opens a confirmation dialog. The exact "Remove" inside it does the removal,
    // and exact matching keeps longer names such as "Remove from favourites" out.
    await ui(page).getByRole("button", { name: "Remove from favourites" }).click();
    await page
      .getByRole("dialog", { name: "Remove from favourites" })
      .getByRole("button", { name: "Remove", exact: true })
      .click();
    await expect(ui(page).getByRole("button", { name: "Add to favourites" })).toBeVisible();
    await ui(page).getByRole("button", { name: "Back" }).click();
    // Closing the details page fetched the favourites again.
    await expect(ui(page).getByText("No Favourite Chargers")).toBeVisible();
  });
});

test.describe("locations list without a position", () => {
  // Replaces the permissions for this group only, so the app gets no device position here.
  test.use({ permissions: [] });

  test("reads / for every distance", async ({ page, context }) => {
    await context.clearPermissions();
    await openApp(page, "en");
    await chooseSegment(page, "list", "en");
    const items = tiles(page, "List");
    await expect(items.first()).toBeVisible();
    const count = await items.count();
    // Checks five tiles at most: three stations give three rounds, forty give five. The visible
    // first tile above rules out a loop over nothing.
    for (let i = 0; i < Math.min(count, 5); i += 1) {
      await expect(items.nth(i).locator(".location-chip").first()).toHaveText("/");
    }
  });
});
