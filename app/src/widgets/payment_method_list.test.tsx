// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStoresProvider } from "../app_context";
import { AppStores } from "../data/app_stores";
import { paymentMethod } from "../data/test_builders";
import { installPlatformDoubles } from "../platform/test_doubles";
import { AppLanguage } from "../data/providers/app_language";
import {
  ChargeSettingsPaymentMethodCard,
  PaymentMethodsList,
  paymentMethodAddressLine,
} from "./payment_method_list";
import { testStoreDeps, userPreferences } from "../data/providers/store_test_support";

const bare = { fullName: "", VAT: "", address: "", address2: "", zip: "", city: "" };

describe("paymentMethodAddressLine", () => {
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

  beforeEach(() => {
    installPlatformDoubles();
    stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  });

  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("lists the store's cards in order, marks the default one, and empties when the root replaces the store", () => {
    const onTap = vi.fn();
    const second = paymentMethod({ name: "Mastercard", isDefault: true });
    stores.paymentProvider.paymentMethods = [paymentMethod({ name: "Visa" }), second];
    render(
      <AppStoresProvider stores={stores}>
        <PaymentMethodsList onTap={onTap} label="Cards" />
      </AppStoresProvider>,
    );
    const rows = screen.getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual([
      "VisaAna novak, Slovenska cesta 1, 1000 Ljubljana",
      "MastercardAna novak, Slovenska cesta 1, 1000 LjubljanaPrivzeto",
    ]);
    fireEvent.click(rows[1]!);
    expect(onTap).toHaveBeenCalledWith(second);

    // The charge store notifying makes the root put an empty payment store in place.
    act(() => stores.chargeProvider.notifyListeners());
    expect(screen.queryAllByRole("button")).toHaveLength(0);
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
          paymentMethod={paymentMethod({ name: undefined, fullName: "" })}
          onTap={onTap}
        />
      </AppStoresProvider>,
    );
    const row = screen.getByRole("button");
    expect(row.textContent).toBe("//");
    expect(screen.getByRole("heading", { name: "Način plačila" })).toBeTruthy();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
