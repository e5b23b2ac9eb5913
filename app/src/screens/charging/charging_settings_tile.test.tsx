// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { ChargingCatalogItem } from "../../data/charging_catalog_item";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { ChargingSettingsTile, labelBox, thumbCentre, thumbFontSize } from "./charging_settings_tile";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

/**
 * Built anew for each test, so a product selected in one test cannot carry over into the next.
 */
let stores: AppStores;
beforeEach(() => {
  installPlatformDoubles();
  stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
});
// Unmounts the tile; the tests query the whole document, so boxes left from an earlier test would
// be counted too.
afterEach(() => cleanup());

/**
 * The extra fields are spread last and so override the defaults, which lets a test pass config:
 * null or price: null to take a value away.
 */
const product = (shortName: string, extra: Record<string, unknown> = {}) => ({
  id: shortName,
  shortName,
  unit: "kWh",
  price: { value: 0.39, currency: "EUR", formatted: "0,39 €" },
  config: { power: "22", current: "32" },
  ...extra,
});

/**
 * Puts the catalogue straight into the store, without a fetch, and must set it before rendering
 * because the tile reads its products on the first draw.
 */
function showTile(products: Record<string, unknown>[]) {
  stores.chargingCatalog.catalog = ChargingCatalogItem.fromJson({ id: "k1", products });
  stores.chargingCatalog.isLoading = false;
  const nav = new Navigator(() => <ChargingSettingsTile />);
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={new ToastPresenter()} browserHistory={false} />
    </AppStoresProvider>,
  );
}

/**
 * The boxes come in drawing order: entry fee, power, price.
 */
const values = () => [...document.querySelectorAll(".settings-tile__box")].map((el) => el.textContent);

describe("charging settings tile", () => {
  it("with one product shows no selector, and that product's values", () => {
    showTile([
      product("A", {
        addons: [{ group: "entry_fee", product: { price: { formatted: "0,50 €" } } }],
      }),
    ]);
    // The selector is drawn for any number of products other than one.
    expect(screen.queryByRole("slider")).toBeNull();
    // The power "22" is purely numeric, so it is formatted with its unit; other text would be
    // shown unchanged.
    expect(values()).toEqual(["0,50 €", "22 kW", "0,39 €/kWh"]);
  });

  it("moves along three products with the keyboard and keeps the store's selection under the thumb", () => {
    // The third product has only a parking fee, which is listed below the boxes and must not fill
    // the entry fee box.
    showTile([
      product("A"),
      product("B"),
      product("C", { config: null, price: null, addons: [{ group: "parking_fee" }] }),
    ]);
    const slider = screen.getByRole("slider", { name: "IZBIRA HITROSTI" });
    expect(slider.getAttribute("aria-valuetext")).toBe("A");
    expect(stores.chargingCatalog.selectedChargingProduct?.shortName).toBe("A");
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(slider.getAttribute("aria-valuetext")).toBe("B");
    fireEvent.keyDown(slider, { key: "End" });
    // Positions count from zero, so the last of three products is 2.
    expect(slider.getAttribute("aria-valuenow")).toBe("2");
    expect(stores.chargingCatalog.selectedChargingProduct?.shortName).toBe("C");
    // No config: dynamic power; no price and no entry fee: "/".
    expect(values()).toEqual(["/", "DINAMIČNA", "/"]);
    // Already at the end: the key asks for 3, which is clamped to 2, equals the present value and
    // so reports no change.
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(slider.getAttribute("aria-valuenow")).toBe("2");
    fireEvent.keyDown(slider, { key: "Home" });
    expect(stores.chargingCatalog.selectedChargingProduct?.shortName).toBe("A");
  });

  it("has two stops with two products, the thumb naming the chosen one", () => {
    showTile([product("11 kW"), product("22 kW")]);
    const slider = screen.getByRole("slider");
    // Two products give positions 0 and 1, one stop each.
    expect(slider.getAttribute("aria-valuemax")).toBe("1");
    fireEvent.keyDown(slider, { key: "ArrowUp" });
    expect(document.querySelector(".speed-selector__thumb")?.textContent).toBe("22 kW");
  });

  it("writes on the track only the names not under the thumb", () => {
    showTile([product("11 kW"), product("22 kW"), product("50 kW")]);
    const trackNames = () =>
      [...document.querySelectorAll(".speed-selector__label")].map((el) => el.textContent);
    // The first product is chosen at the start, so its name is on the thumb and missing from the
    // track.
    expect(trackNames()).toEqual(["22 kW", "50 kW"]);
    fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowRight" });
    expect(trackNames()).toEqual(["11 kW", "50 kW"]);
    expect(document.querySelector(".speed-selector__thumb")?.textContent).toBe("22 kW");
  });
});

describe("speed selector drawing", () => {
  // The room is the inner circle of 90 less 14, so 76. A text measured at 114 gives 15 * 76 / 114
  // = 10, while 400 gives 2.85, rounded down to 2 and then raised to the minimum of 8.
  it.each([
    ["a short name keeps the full size", 40, 15],
    ["a name as wide as the room keeps it", 76, 15],
    ["a name half again too wide shrinks to fit", 114, 10],
    ["a very long name stops at the smallest legible size", 400, 8],
  ])("%s", (_case, measured, size) => {
    expect(thumbFontSize(measured)).toBe(size);
  });

  // The centre is pulled in by up to 30 at either end: 0 gives 0 - 60 * (0 - 0.5) = 30, the middle
  // stays at 150, and 300 gives 300 - 60 * 0.5 = 270.
  it.each([
    [0, 300, 30],
    [150, 300, 150],
    [300, 300, 270],
  ])("a thumb centre of %s on %s is drawn at %s", (c, width, drawn) => {
    expect(thumbCentre(c, width)).toBeCloseTo(drawn);
  });

  // Each box is 300 / 3 = 100 wide and starts at its index times 100, so the boxes meet without
  // gaps.
  it("puts the names of three products in thirds, left to right", () => {
    expect([0, 1, 2].map((i) => labelBox(i, 3, 300))).toEqual([
      { left: 0, width: 100 },
      { left: 100, width: 100 },
      { left: 200, width: 100 },
    ]);
  });
});
