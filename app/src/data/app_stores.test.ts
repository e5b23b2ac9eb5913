import { describe, expect, it } from "vitest";
import { AppLanguage } from "./providers/app_language";
import { AppStores } from "./app_stores";
import { paymentMethod, port, session, station } from "./test_builders";
import { testStoreDeps, userPreferences } from "./providers/store_test_support";

describe("AppStores", () => {
  it("on each charge notification replaces payments, rebuilds stations over the same list, then notifies", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const connector = port({ id: "p1", status: "available" });
    stores.chargingStationItems.items = [station({ connectors: [connector] })];
    stores.paymentProvider.paymentMethods = [paymentMethod()];
    const before = {
      payments: stores.paymentProvider,
      stations: stores.chargingStationItems,
      list: stores.chargingStationItems.items,
    };
    const seen: string[] = [];
    stores.addListener(() => seen.push(connector.status ?? ""));

    stores.chargeProvider.chargeSession = session({ chargeConnectorId: "p1", status: "started" });
    stores.chargeProvider.notifyListeners();

    expect(stores.paymentProvider).not.toBe(before.payments);
    expect(stores.paymentProvider.paymentMethods).toEqual([]);
    expect(stores.chargingStationItems).not.toBe(before.stations);
    expect(stores.chargingStationItems.items).toBe(before.list);
    expect(seen).toEqual(["started"]);
  });

  it("lets a fetch that ends after a rebuild reach the current station store", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const old = stores.chargingStationItems;
    stores.chargeProvider.notifyListeners();
    old.items = [station({ id: "late" })];
    expect(stores.chargingStationItems.items.map((s) => s.id)).toEqual(["late"]);
  });

  it("stops following once disposed", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const payments = stores.paymentProvider;
    stores.dispose();
    stores.chargeProvider.notifyListeners();
    expect(stores.paymentProvider).toBe(payments);
  });
});
