// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../app_context";
import { AppStores } from "../data/app_stores";
import { paymentMethod } from "../data/test_builders";
import { isCardExpired } from "../data/payment_method_item";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import { installPlatformDoubles } from "../platform/test_doubles";
import { AppLanguage } from "../data/providers/app_language";
import {
  ChargeSettingsPaymentMethodCard,
  PaymentMethodsList,
  paymentMethodAddressLine,
  paymentMethodLabel,
} from "./payment_method_list";
import { testStoreDeps, userPreferences } from "../data/providers/store_test_support";

/**
 * The paymentMethod builder fills in a name and address of its own, so these blanks override them
 * and each case sets only the fields it is about.
 */
const bare = { fullName: "", VAT: "", address: "", address2: "", zip: "", city: "" };

describe("paymentMethodAddressLine", () => {
  // In the first case "ana novak" gains a capital, the VAT number is upper-cased in brackets, and
  // zip and city join with a blank before the parts are joined by ", ". A VAT number alone first
  // gives " (SI1)", and the trim removes the leading blank. The last case passes undefined
  // explicitly to reach the fallbacks to an empty string.
  it.each([
    [
      { ...bare, fullName: "ana novak", VAT: "si12345678", zip: "1000", city: "LJUBLJANA" },
      "Ana novak (SI12345678), 1000 Ljubljana",
    ],
    [{ ...bare, city: "MARIBOR" }, "Maribor"],
    [{ ...bare, zip: "2000" }, "2000"],
    [
      { ...bare, fullName: "ana", address: "SLOVENSKA 1", address2: "stanovanje 4" },
      "Ana, Slovenska 1, Stanovanje 4",
    ],
    [{ ...bare, VAT: "si1" }, "(SI1)"],
    [
      {
        fullName: undefined,
        VAT: undefined,
        address: undefined,
        address2: undefined,
        zip: undefined,
        city: undefined,
      },
      "",
    ],
  ])("%j reads %j", (fields, line) => {
    expect(paymentMethodAddressLine(paymentMethod(fields))).toBe(line);
  });
});

describe("payment method components", () => {
  let stores: AppStores;

  // The doubles go in before the stores are built, so the constructors already run against them.
  // The fresh language store leaves the texts in Slovenian, which is why the component tests
  // expect words such as "Privzeto".
  beforeEach(() => {
    installPlatformDoubles();
    stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  });

  // Without cleanup, rows from an earlier test would stay in the document and be counted by the
  // next getAllByRole.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("lists the store's cards in order told apart by digits and expiry, marks the default one, and keeps them when the root replaces the store", () => {
    const onTap = vi.fn();
    const second = paymentMethod({ name: "Visa", last4: "1881", expirationMonth: "03/31", isDefault: true });
    stores.paymentProvider.paymentMethods = [paymentMethod({ name: "Visa" }), second];
    render(
      <AppStoresProvider stores={stores}>
        <PaymentMethodsList onTap={onTap} label="Cards" />
      </AppStoresProvider>,
    );
    const rows = screen.getAllByRole("button");
    // textContent joins the spans with nothing between them, hence "12/30Ana novak". The trailing
    // "Privzeto" is the visually hidden text of the default card.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Visa •••• 4242, 12/30Ana novak, Slovenska cesta 1, 1000 Ljubljana",
      "Visa •••• 1881, 03/31Ana novak, Slovenska cesta 1, 1000 LjubljanaPrivzeto",
    ]);
    fireEvent.click(rows[1]!);
    expect(onTap).toHaveBeenCalledWith(second);

    // The charge store notifying makes the root put a new payment store in place: the cards stay.
    act(() => stores.chargeProvider.notifyListeners());
    expect(screen.queryAllByRole("button")).toHaveLength(2);
    // The payment store is read again here because the one filled before render may have been
    // replaced. Assigning the array redraws nothing by itself; notifyListeners does, and act
    // flushes the update before the check.
    act(() => {
      stores.paymentProvider.paymentMethods = [paymentMethod({ name: "Amex" })];
      stores.paymentProvider.notifyListeners();
    });
    expect(screen.getByRole("button").textContent).toContain("Amex");
  });

  it("shows a slash for a chosen card without a name or holder", () => {
    const onTap = vi.fn();
    render(
      <AppStoresProvider stores={stores}>
        <ChargeSettingsPaymentMethodCard
          paymentMethod={paymentMethod({
            name: undefined,
            fullName: "",
            last4: undefined,
            expirationMonth: undefined,
          })}
          onTap={onTap}
        />
      </AppStoresProvider>,
    );
    const row = screen.getByRole("button");
    // One slash stands for the name and one for the holder. Both fall back with ||, so an empty
    // string is replaced as well as undefined.
    expect(row.textContent).toBe("//");
    expect(screen.getByRole("heading", { name: "Način plačila" })).toBeTruthy();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  describe("card names", () => {
    const en = new AppLocalizationsEn();
    // Date counts months from 0, so 11 is December. Against this fixed day "11/26" has expired and
    // "12/26" has not, whatever the real clock says.
    const now = new Date(2026, 11, 21);

    it.each([
      [{ name: "Visa", last4: "4242", expirationMonth: "12/35" }, "Visa •••• 4242, 12/35"],
      [{ name: "Visa", last4: "4242", expirationMonth: "11/26" }, "Visa •••• 4242, 11/26 (expired)"],
      // The last day of the expiry month still counts.
      [{ name: "Visa", last4: "4242", expirationMonth: "12/26" }, "Visa •••• 4242, 12/26"],
      [{ name: undefined, last4: "0002", expirationMonth: undefined }, "•••• 0002"],
      [{ name: undefined, last4: undefined, expirationMonth: undefined }, ""],
    ])("%j reads %j", (fields, label) => {
      expect(paymentMethodLabel(paymentMethod(fields), en, now)).toBe(label);
      // Checks that the flag and the wording agree, including for the card with an empty label,
      // which is not expired.
      expect(isCardExpired(paymentMethod(fields), now)).toBe(label.endsWith("(expired)"));
    });

    it("lists an expired card where one is chosen to pay with, but it cannot be picked", () => {
      const onTap = vi.fn();
      // The list passes no date of its own to isCardExpired, so "01/20" is used as an expiry well
      // in the past.
      stores.paymentProvider.paymentMethods = [paymentMethod({ expirationMonth: "01/20" }), paymentMethod()];
      render(
        <AppStoresProvider stores={stores}>
          <PaymentMethodsList onTap={onTap} expiredDisabled />
        </AppStoresProvider>,
      );
      const [expired, valid] = screen.getAllByRole("button");
      expect(expired?.textContent).toContain("(potekla)");
      expect((expired as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(valid!);
      expect(onTap).toHaveBeenCalledOnce();
    });
  });
});
