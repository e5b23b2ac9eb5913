/*
 * Exercises the replacement of the payment and station stores that follows each charge
 * notification. The tests keep a reference to the store from before the notification and compare
 * it with what the getters return afterwards. They also write to the outdated store, as a slow
 * request would, and expect the current one to show the result.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLanguage } from "./providers/app_language";
import { AppStores } from "./app_stores";
import { paymentMethod, port, session, station } from "./test_builders";
import { testStoreDeps, userPreferences } from "./providers/store_test_support";

describe("AppStores", () => {
  it("on each charge notification replaces payments (keeping the cards), rebuilds stations over the same list, then notifies", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const connector = port({ id: "p1", status: "available" });
    // The station holds the very `connector` object that the listener reads below, so a session
    // applied to the list shows up in it.
    stores.chargingStationItems.items = [station({ connectors: [connector] })];
    const cards = [paymentMethod()];
    stores.paymentProvider.paymentMethods = cards;
    // Taken before the notification, since the getters return the new instances afterwards.
    const before = {
      payments: stores.paymentProvider,
      stations: stores.chargingStationItems,
      list: stores.chargingStationItems.items,
    };
    const seen: string[] = [];
    // Records the status at the moment of the call: "started" proves the session was applied
    // before the container notified, and the single entry proves it notified once.
    stores.addListener(() => seen.push(connector.status ?? ""));

    // Assigning the session triggers nothing by itself; the stores are replaced on the
    // notification that follows.
    stores.chargeProvider.chargeSession = session({ chargeConnectorId: "p1", status: "started" });
    stores.chargeProvider.notifyListeners();

    expect(stores.paymentProvider).not.toBe(before.payments);
    // The cards stay listed while a session is followed.
    expect(stores.paymentProvider.paymentMethods).toBe(cards);
    expect(stores.chargingStationItems).not.toBe(before.stations);
    expect(stores.chargingStationItems.items).toBe(before.list);
    expect(seen).toEqual(["started"]);
  });

  it("lets a card fetch that ends after replacements reach the current payment store", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const old = stores.paymentProvider;
    stores.chargeProvider.notifyListeners();
    // The second replacement puts `old` two generations behind, so its late result has to pass
    // through more than one successor.
    stores.chargeProvider.notifyListeners();
    const heard = vi.fn();
    stores.paymentProvider.addListener(heard);
    old.paymentMethods = [paymentMethod({ id: "late" })];
    old.notifyListeners();
    expect(stores.paymentProvider.paymentMethods.map((m) => m.id)).toEqual(["late"]);
    expect(heard).toHaveBeenCalledOnce();
  });

  it("lets a fetch that ends after a rebuild reach the current station store", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const old = stores.chargingStationItems;
    stores.chargeProvider.notifyListeners();
    // Only the assignment is made, without a notification: the list itself must be reachable from
    // the rebuilt store.
    old.items = [station({ id: "late" })];
    expect(stores.chargingStationItems.items.map((s) => s.id)).toEqual(["late"]);
  });

  it("stops following once disposed", () => {
    const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
    const payments = stores.paymentProvider;
    stores.dispose();
    stores.chargeProvider.notifyListeners();
    // An unchanged instance shows that the listener is gone, because each followed notification
    // would have made a new payment store.
    expect(stores.paymentProvider).toBe(payments);
  });
});
