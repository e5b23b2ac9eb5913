// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../../app_context";
import { ApiError } from "../../data/api_error";
import { AppStores } from "../../data/app_stores";
import { TimeRestrictions } from "../../data/catalog_item_time_restrictions";
import { UserRestrictions } from "../../data/catalog_item_user_restrictions";
import { ChargingAddonItem } from "../../data/charging_addon_item";
import { ChargingCatalogItem } from "../../data/charging_catalog_item";
import { ChargingPriceItem } from "../../data/charging_price_item";
import { ChargingProductItem } from "../../data/charging_product_item";
import { failure, success } from "../../data/result_envelope";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { AppLocalizationsSl } from "../../l10n/app_localizations_sl";
import { installPlatformDoubles } from "../../platform/test_doubles";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import type { NotificationCardProps } from "../../widgets/notification_card";
import { formatWorkingTimeLabel, PriceListScreen } from "./price_list_screen";
import { addonPriceText } from "./price_texts";
import { testStoreDeps, userPreferences } from "../../data/providers/store_test_support";

const en = new AppLocalizationsEn();
const sl = new AppLocalizationsSl();

type Day = "mon" | "tue" | "wed" | "thr" | "fri" | "sat" | "sun";
/**
 * Builds an enabled window in which each listed day becomes a flag set to true: ["sat", "sun"]
 * passes { sat: true, sun: true }. Inside this file the name hides the browser's global window.
 */
const window = (days: Day[], from = "07:00", to = "19:00") =>
  new TimeRestrictions({ enabled: true, from, to, ...Object.fromEntries(days.map((d) => [d, true])) });

describe("formatWorkingTimeLabel", () => {
  // The rows cover a full week, runs with gaps, single days and no day at all. Monday, Wednesday,
  // Thursday and Sunday are indexes 0, 2, 3 and 6, which group as [0], [2, 3], [6] and read "Mon,
  // Wed-Thu, Sun". With no day set the hours are dropped too.
  it.each<[Day[], string]>([
    [["mon", "tue", "wed", "thr", "fri", "sat", "sun"], "Mon-Sun 07:00-19:00"],
    [["mon", "tue", "wed", "thr", "fri"], "Mon-Fri 07:00-19:00"],
    [["mon", "tue", "wed", "fri"], "Mon-Wed, Fri 07:00-19:00"],
    [["sat", "sun"], "Sat-Sun 07:00-19:00"],
    [["mon", "wed"], "Mon, Wed 07:00-19:00"],
    [["mon", "wed", "thr", "sun"], "Mon, Wed-Thu, Sun 07:00-19:00"],
    [["thr"], "Thu 07:00-19:00"],
    [[], "Not Working"],
  ])("%j reads %j", (days, label) => {
    // The key "thr" never reaches the label: the names come from weekdayShortNames by index, which
    // is why that row reads "Thu".
    expect(formatWorkingTimeLabel(window(days), en.weekdayShortNames, en.notWorking)).toBe(label);
  });

  it("uses the Slovenian day names and keeps Sunday apart from Monday", () => {
    // Sunday is listed first here yet printed last, because the formatter walks its own
    // Monday-first keys and not the order in which the flags were given. Indexes 0 and 6 do not
    // follow each other, so a comma parts them.
    expect(formatWorkingTimeLabel(window(["sun", "mon"]), sl.weekdayShortNames, sl.notWorking)).toBe(
      "Pon, Ned 07:00-19:00",
    );
    expect(
      formatWorkingTimeLabel(window(["mon", "tue", "wed", "thr", "fri"]), sl.weekdayShortNames, ""),
    ).toBe("Pon-Pet 07:00-19:00");
  });
});

/**
 * The price has just its formatted text, with no value or currency, so tests built on this helper
 * expect that text back unchanged, followed by the unit where there is one.
 */
const product = (displayName: string, unit: string, formatted: string, addons?: ChargingAddonItem[]) =>
  new ChargingProductItem({ displayName, unit, price: new ChargingPriceItem({ formatted }), addons });
const addon = (group: string, name: string, unit: string, formatted: string) =>
  new ChargingAddonItem({ group, product: product(name, unit, formatted) });

describe("addonPriceText", () => {
  it.each([
    ["unit", "0,50 €"],
    ["h", "0,50 €/h"],
    ["min", "0,50 €/min"],
  ])("an add-on priced per %s reads %j", (unit, text) => {
    // An add-on charged per "unit" is a one-off amount and gets no suffix; time units are appended
    // after a slash.
    expect(addonPriceText(addon("entry_fee", "Fee", unit, "0,50 €"), sl)).toBe(text);
  });

  // The title uses %#, the row's index, since the first column is a whole localizations object.
  it.each([
    [sl, "0,05 €/min po 120 min"],
    [en, "€0.05/min after 120 min"],
  ])("a fee counted only after a while says from when (%#)", (texts, text) => {
    // Has a value and currency beside the formatted text: the English row expects "€0.05", which
    // differs from the "0,05 €" given as formatted.
    const parking = new ChargingAddonItem({
      group: "parking_fee",
      rule: "after:120",
      product: new ChargingProductItem({
        unit: "min",
        price: new ChargingPriceItem({ value: 0.05, currency: "EUR", formatted: "0,05 €" }),
      }),
    });
    // The 120 of the rule "after:120" is read in minutes here and joins the price in the words of
    // each language.
    expect(addonPriceText(parking, texts)).toBe(text);
  });
});

describe("PriceListScreen", () => {
  let stores: AppStores;
  let presenter: ToastPresenter;

  beforeEach(() => {
    installPlatformDoubles();
    stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    presenter = new ToastPresenter();
  });
  afterEach(() => {
    cleanup();
    // Undoes the spies on fetchCatalogs, so a result mocked for one test is not left for the next.
    vi.restoreAllMocks();
  });

  // Puts the screen on a navigator above a plain home page, because it loads its data through a
  // route and needs one around it. The push comes before the render, so the screen is on top from
  // the first drawing.
  const show = (top: () => ReactElement) => {
    const nav = new Navigator(() => <p>Home</p>);
    void nav.push(top, { kind: "page" });
    render(
      <AppStoresProvider stores={stores}>
        <NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />
      </AppStoresProvider>,
    );
  };

  it("lists each catalogue's title, hours, add-ons and energy price; a free one shows only Free", async () => {
    // Enabled user restrictions make this the personal list, and its window makes the hours line
    // appear. The add-ons are given in the order the rows are expected.
    const paid = new ChargingCatalogItem({
      id: "1",
      userRestrictions: new UserRestrictions({ enabled: true }),
      timeRestrictions: window(["sat", "sun"], "00:00", "23:59"),
      products: [
        product("Standardno", "kWh", "0,35 €", [
          addon("entry_fee", "Vstopnina", "unit", "0,50 €"),
          addon("parking_fee", "Parkirnina", "min", "0,05 €"),
        ]),
      ],
    });
    // Has a product on purpose: its name must not show up, since a free list draws the free text
    // in place of its products.
    const free = new ChargingCatalogItem({
      id: "2",
      isFree: true,
      products: [product("Hidden", "kWh", "0 €")],
    });
    const fetch = vi
      .spyOn(stores.chargingCatalog, "fetchCatalogs")
      .mockResolvedValue(success("Success", [paid, free]));
    show(() => <PriceListScreen ids={["1", "2"]} />);

    // Waits for the fetched lists to be drawn; the lookups after it are immediate and rely on this
    // wait.
    expect(await screen.findByRole("heading", { name: "Osebni cenik" })).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(["1", "2"]);
    expect(screen.getByText("Sob-Ned 00:00-23:59")).toBeTruthy();
    // Text content joins a row's title and value with nothing between them, hence "Vstopnina0,50
    // €". The free list adds no rows, so the three expected are all from the paid one, add-ons
    // first and energy price last.
    const rows = screen.getAllByRole("listitem").map((li) => li.textContent);
    expect(rows).toEqual(["Vstopnina0,50 €", "Parkirnina0,05 €/min", "Standardno0,35 €/kWh"]);
    const freeSection = screen.getByRole("region", { name: "Splošni cenik" });
    // A section with an aria-label has the role of a region, so each price list can be found by
    // its title.
    expect(freeSection.textContent).toBe("Splošni cenikBrezplačno");
  });

  it("shows the failure at the top and keeps its progress indicator", async () => {
    // The error travels as the data of a resolved result, not as a rejection, and the screen tells
    // the two outcomes apart by the type of that data.
    vi.spyOn(stores.chargingCatalog, "fetchCatalogs").mockResolvedValue(
      failure("Not found", new ApiError(404, "Catalog not found")),
    );
    show(() => <PriceListScreen ids={["9"]} />);
    await vi.waitFor(() => expect(presenter.current).toBeTruthy());
    // The notice is read from the props of the element handed to the presenter, so the check does
    // not depend on how the card is drawn.
    const card = (presenter.current?.card as ReactElement<NotificationCardProps>).props;
    expect([card.title, card.text]).toEqual(["Dostop do cenika trenutno ni mogoč.", "Catalog not found"]);
    // A failed fetch leaves the screen's list undefined, and that state is drawn as the progress
    // indicator.
    expect(screen.getByRole("progressbar", { name: "Nalaganje" })).toBeTruthy();
  });

  it("without ids asks for nothing", () => {
    const fetch = vi.spyOn(stores.chargingCatalog, "fetchCatalogs");
    show(() => <PriceListScreen />);
    expect(fetch).not.toHaveBeenCalled();
  });
});
