// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { activity, port, station } from "../../data/test_builders";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { assetUrl } from "../../toolkit/assets";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { cssColor } from "../../theme/colors";
import { ImageOptions } from "./image_options";
import { ChargingLocationDetails, sortConnectors } from "./location_details_screen";
import { ChargingLocationPoiScreen, maxPanelHeight, pairs } from "./location_poi_screen";
import { byDistance, ChargingLocationTile, distanceText } from "./location_tile";
import { quantityFormats } from "../../lib/formatters";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

const en = new AppLocalizationsEn();

/**
 * Rebuilt before each test, so a list or filter changed in one test does not reach the next.
 */
let stores: AppStores;

beforeEach(() => {
  installPlatformDoubles();
  installDialogPolyfill();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
});

// Testing Library unmounts by itself only where the runner offers a global afterEach; here it is
// imported, so the call is explicit. Without it, queries on screen could also find elements of an
// earlier test.
afterEach(() => cleanup());

/**
 * Puts the page on top of a plain Home page. The push comes before the render, so the first draw
 * already holds the page and a test can query it at once, without waiting.
 */
function showPage(page: () => React.ReactElement): Navigator {
  const nav = new Navigator(() => <p>Home</p>, { name: "Home" });
  void nav.push(page, { kind: "page" });
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={new ToastPresenter()} browserHistory={false} />
    </AppStoresProvider>,
  );
  return nav;
}

describe("location tile", () => {
  it.each([
    ["no fix", undefined, "/"],
    ["a fix without longitude", { latitude: 46 }, "/"],
    ["the same place", { latitude: 46.05, longitude: 14.5 }, "0,00 km"],
    ["a place 1.11 km away", { latitude: 46.06, longitude: 14.5 }, "1,11 km"],
  ])("reads the distance with %s", (_, fix, text) => {
    // 0.01 degrees of latitude is about 1.11 km, and the Slovenian format writes it with a decimal
    // comma. A fix lacking one coordinate reads like no fix at all.
    expect(distanceText(station({ latitude: "46.05", longitude: "14.5" }), fix, quantityFormats("sl"))).toBe(
      text,
    );
  });

  it("orders stations nearest first, those without coordinates last in their order, and keeps them without a fix", () => {
    // The input order is mixed on purpose: the two unusable stations stand at index 1 and 3, one
    // for a missing latitude and one because "x" is not a number. Both must end up last, still in
    // that order.
    const stations = [
      station({ id: "far", latitude: "46.5", longitude: "15.0" }),
      station({ id: "nowhere-1", latitude: undefined }),
      station({ id: "near", latitude: "46.06", longitude: "14.5" }),
      station({ id: "nowhere-2", longitude: "x" }),
      station({ id: "mid", latitude: "46.2", longitude: "14.6" }),
    ];
    const ids = (list: typeof stations) => list.map((s) => s.id);
    expect(ids(byDistance(stations, { latitude: 46.05, longitude: 14.5 }))).toEqual([
      "near",
      "mid",
      "far",
      "nowhere-1",
      "nowhere-2",
    ]);
    expect(ids(byDistance(stations, undefined))).toEqual(ids(stations));
  });

  it("shows 0 free on red with the occupied sign and / without power", () => {
    // The test expects freePorts() to count 0 for a port with the status text "Available", so this
    // station takes the path for none free.
    const occupied = station({ maxPower: undefined, connectors: [port({ status: "Available" })] });
    render(<ChargingLocationTile station={occupied} fix={undefined} texts={en} onTap={() => {}} />);
    // The text found is the visually hidden one; its parent is the chip that carries the inline
    // background. The DOM gives that colour back as rgb() whatever notation set it.
    const free = screen.getByText("Free connectors: 0").parentElement;
    expect(free?.style.background).toBe("rgb(255, 217, 204)");
    expect(screen.getByRole("img", { name: "Occupied" })).toBeTruthy();
    // One "/" stands for the distance, as there is no fix, and the other for the missing power.
    expect(screen.getAllByText("/")).toHaveLength(2);
  });
});

describe("location details", () => {
  it("lists unnamed connectors first, then by name, and keeps the order on the station", () => {
    const shown = station({
      connectors: [
        port({ id: "b", name: "B" }),
        port({ id: "a", name: "A" }),
        port({ id: "x", name: undefined }),
      ],
    });
    // The sort works on the array it is given and its result is not used here, so the next line
    // checks the station's own list.
    sortConnectors(shown.connectors);
    expect(shown.connectors?.map((c) => c.id)).toEqual(["x", "a", "b"]);
  });

  it("shows the sample picture for a station without images, and the heart reads its state", () => {
    showPage(() => <ChargingLocationDetails station={station({ images: [], isFavorite: false })} />);
    const picture = document.querySelector<HTMLImageElement>(".location-card__image");
    expect(picture?.getAttribute("src")).toBe(assetUrl("assets/images/sample_charging_station_image.png"));
    // The page takes its texts from the stores, which are in Slovenian here, unlike the tile test
    // that passes English in. For a station that is not a favourite the button is named after the
    // action of adding it.
    expect(screen.getByRole("button", { name: "Dodaj med priljubljene" })).toBeTruthy();
  });
});

describe("points of interest", () => {
  // The last two rows fix the fallback: an unknown group reads "Other" on the same colour as food
  // and drink, and the match is case-sensitive, so "Services" is unknown too.
  it.each([
    ["services", "Services", "#E1E8F6"],
    ["food_drinks", "Food & Drink", "#FAE6DF"],
    ["parking", "Other", "#FAE6DF"],
    ["Services", "Other", "#FAE6DF"],
  ])("group %s reads %s on %s", (group, text, color) => {
    expect(ImageOptions.textForType(en, group)).toBe(text);
    // The same colour, however its hexadecimal text is cased.
    expect(cssColor(ImageOptions.imageBackgroundColor(group))).toBe(cssColor(color));
  });

  it("sizes the activities sheet by its rows up to three quarters of the screen", () => {
    // The expected heights fit 130 plus 75 for each row: two rows give 280, and a missing list
    // gives 130. Twenty rows would need 1630, so the limit of 0.75 × 800 = 600 applies.
    expect(maxPanelHeight(activity({ activities: Array.from({ length: 20 }, () => "x") }), 800)).toBe(600);
    expect(maxPanelHeight(activity({ activities: ["a", "b"] }), 800)).toBe(280);
    expect(maxPanelHeight(activity({ activities: undefined }), 800)).toBe(130);
  });

  it("puts three groups into two rows and opens a group's sheet", () => {
    // An odd count leaves the last row padded with undefined, so a row has two places either way.
    expect(pairs([1, 2, 3])).toEqual([
      [1, 2],
      [3, undefined],
    ]);
    // The shopping group has no activities but still takes a place, which is why two rows are
    // expected below.
    const groups = [
      activity({ group: "services", activities: ["Pošta"] }),
      activity({ group: "shopping", activities: [] }),
      activity({ group: "food_drinks", activities: ["Kavarna Center", "Gostilna"] }),
    ];
    showPage(() => <ChargingLocationPoiScreen station={station({ activities: groups })} />);
    expect(document.querySelectorAll(".activity-row")).toHaveLength(2);
    // The sheet's list has the same accessible name as the button that opens it, so the role tells
    // them apart. The click is handled synchronously, and the list can be read straight after.
    fireEvent.click(screen.getByRole("button", { name: "Hrana & pijača" }));
    expect(screen.getByRole("list", { name: "Hrana & pijača" }).textContent).toContain("Kavarna Center");
  });
});
