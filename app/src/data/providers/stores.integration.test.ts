import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HOME_CHARGER_CODES } from "../../../../server/src/locations/seed";
import { pickConnector, stripeCreate } from "../../../../server/test/charging_fixtures";
import { startTestServer, type TestServer } from "../../../../server/test/helpers";

import { Api } from "../api/api";
import { AuthenticationItem } from "../authentication_item";
import type { ChargeSessionItem } from "../charge_session_item";
import type { ChargingStationItem } from "../charging_station_item";
import type { PaymentMethodItem } from "../payment_method_item";
import { AuthProvider } from "./auth";
import { ChargeProvider, ChargeSessionStatus } from "./charge_provider";
import { ChargeSessionsStatsProvider } from "./charge_sessions_stats_provider";
import { ChargingCatalog } from "./charging_catalog";
import { ChargingStationItems } from "./charging_station_items";
import { HomeChargingPortItems } from "./home_charging_port_items";
import { PaymentProvider } from "./payment_provider";
import { configure, testStoreDeps, userPreferences } from "./store_test_support";
import { UserProvider } from "./user_provider";

let server: TestServer;

beforeAll(async () => {
  // Started once, so what one test registers can still be on the server during the next. Tests
  // rely on new accounts rather than on an empty backend.
  server = await startTestServer({ timeSpeedup: 3600 });
});
afterAll(() => server.close());

beforeEach(() => {
  // The address is known only after beforeAll has run, so this cannot be done at module level. The
  // secret replaces the default one in configure and has to match the server's.
  configure(server.baseUrl, { SERVER_SECRET: server.ctx.settings.serverSecret });
});

/** A new confirmed account, signed in through the stores themselves. */
async function signedInUser(): Promise<void> {
  const account = await server.signUpAndLogin();
  // Logging in through the store is what puts the credentials into userPreferences, where the HTTP
  // client looks for them.
  expect((await new AuthProvider(testStoreDeps()).login(account.email, account.password)).status).toBe(true);
}

describe("stores against the reference backend", () => {
  it("logs the device in on first use and keeps its identifier", async () => {
    const stations = new ChargingStationItems(testStoreDeps());
    const result = await stations.fetchItems({ latitude: 46.05, longitude: 14.51 }, false);

    expect(result.status).toBe(true);
    expect(stations.items.length).toBeGreaterThan(0);
    // Nothing here logged in explicitly, so the device credentials must have come from the fetch
    // itself.
    expect((await userPreferences.getToken())?.isDeviceToken).toBe(true);
    const identifier = await userPreferences.getDeviceIdentifier();
    // Checks the length and alphabet of a UUID in text form, 32 hex digits and 4 hyphens, but not
    // where the hyphens stand.
    expect(identifier).toMatch(/^[0-9a-f-]{36}$/);

    // Removes the credentials only. The identifier lies under its own key in the plain store, so
    // the second device login has to reuse it rather than make another.
    await userPreferences.removeToken();
    await new AuthProvider(testStoreDeps()).deviceLogin();
    expect(await userPreferences.getDeviceIdentifier()).toBe(identifier);
  });

  it("signs up, confirms with the mailed code and is signed in; reads and changes the profile", async () => {
    const auth = new AuthProvider(testStoreDeps());
    // The time in the address keeps it apart from accounts made earlier on the same server.
    const email = `store.${Date.now()}@example.test`;
    expect((await auth.register("Ana", "Novak", email, "Polnim123")).status).toBe(true);
    const [mail] = await server.mailbox(email);
    const confirmed = await auth.confirmEmail(email, mail!.code, "Polnim123");
    expect(confirmed).toMatchObject({ status: true, message: "Successfully registered" });
    // A false flag shows that the stored credentials now belong to a user, not to the device.
    expect((await userPreferences.getToken())?.isDeviceToken).toBe(false);

    const users = new UserProvider(testStoreDeps());
    expect((await users.fetchUser()).data).toMatchObject({ email, name: "Ana" });
    // An empty first name means no change: the answer still says "Ana" while the other two fields
    // are replaced.
    const changed = await users.updateUser("", "Kovač", "041555000");
    expect(changed.data).toMatchObject({ name: "Ana", familyName: "Kovač", phone: "041555000" });
  });

  it("marks a nearby station favourite and lists it among the favourites, then removes it", async () => {
    await signedInUser();
    const stations = new ChargingStationItems(testStoreDeps());
    await stations.fetchItems({ latitude: 46.05, longitude: 14.51 }, false);
    const id = stations.items[0]!.id!;

    expect((await stations.changeLocationFavoriteStatus(id)).status).toBe(true);
    // With true the store lists favourites, and no position is needed. The account is new, so
    // exactly the one station marked above is expected.
    const favourites = await stations.fetchItems(undefined, true);
    expect((favourites.data as ChargingStationItem[]).map((s) => [s.id, s.isFavorite])).toEqual([[id, true]]);

    // The same call works as a switch: it marked the station before and unmarks it now.
    expect((await stations.changeLocationFavoriteStatus(id)).status).toBe(true);
    expect(((await stations.fetchItems(undefined, true)).data as ChargingStationItem[]).length).toBe(0);
  });

  it("saves cards made at the card-payment service, makes one default and deletes the other", async () => {
    await signedInUser();
    const payments = new PaymentProvider(testStoreDeps());
    // The card number goes to the card-payment service first; the store receives only the id that
    // came back.
    const first = await payments.createPaymentMethod(
      await cardId("4242424242424242"),
      "Ana",
      "Slovenska 1",
      "",
      "1000",
      "Ljubljana",
      "",
      false,
    );
    const second = await payments.createPaymentMethod(
      await cardId("5555555555554444"),
      "Kolvana d.o.o.",
      "Dunajska 5",
      "",
      "1000",
      "Ljubljana",
      "SI12345678",
      true,
    );
    expect([first.status, second.status]).toEqual([true, true]);
    const secondId = (second.data as PaymentMethodItem).id;

    await payments.makeDefaultPaymentMethod(secondId);
    // The test never fetches the list itself, so the store must have brought paymentMethods up to
    // date by the time each call resolves.
    expect(payments.paymentMethods.find((m) => m.isDefault)?.id).toBe(secondId);
    await payments.deletePaymentMethod((first.data as PaymentMethodItem).id);
    expect(payments.paymentMethods.map((m) => m.id)).toEqual([secondId]);
  });

  it("charges from a connector code to a finished session in the history, stats and purchases", async () => {
    await signedInUser();
    const pick = pickConnector(server);
    // Read straight from the database because the client starts from the connector's OCPP id,
    // while the lookup below goes on with the row id.
    const ocppId = (
      server.ctx.db.prepare("SELECT ocpp_id FROM charge_connectors WHERE id = ?").get(pick.id) as {
        ocpp_id: string;
      }
    ).ocpp_id;

    const connector = await Api.fetchConnectorWithOCCPId(testStoreDeps(), ocppId);
    // The client holds ids as text, so the database id is converted before comparing.
    expect(connector?.id).toBe(String(pick.id));
    const catalogAnswer = await Api.fetchCatalog(testStoreDeps(), connector!.id);
    expect(catalogAnswer?.catalogId).toBeDefined();

    const catalog = new ChargingCatalog(testStoreDeps());
    await catalog.fetchCatalogItems(catalogAnswer!.catalogId!);
    // No product was picked by hand: fetching the catalog has to leave one selected.
    const chosen = catalog.selectedChargingProduct;
    expect(chosen).toBeDefined();

    const payments = new PaymentProvider(testStoreDeps());
    const method = await payments.createPaymentMethod(
      await cardId("4242424242424242"),
      "Ana",
      "Slovenska 1",
      "",
      "1000",
      "Ljubljana",
      "",
      false,
    );

    const charge = new ChargeProvider(testStoreDeps());
    const started = await charge.beginCharging(
      chosen,
      connector!.id,
      (method.data as PaymentMethodItem).id,
      connector!.id,
      connector!.locationId,
    );
    expect(started).toMatchObject({ status: true });
    expect(charge.cart?.billingToken).toBeDefined();

    // A successful beginCharging does not mean the session is running yet, so the session is
    // fetched again until the backend reports it started.
    await waitUntil(async () => {
      await charge.fetchChargeSessionWithId();
      return charge.activeChargeSessionItem?.status === "started";
    });
    // Asked before stopCharging, while the session is still under way.
    expect((await charge.fetchCurrentPrice(charge.chargeSession!.billingToken)).status).toBe(true);
    expect((await charge.stopCharging()).status).toBe(true);
    // Stopping is likewise only a request. The history and stats below count on the session being
    // finished, so they must wait for this.
    await waitUntil(async () => {
      await charge.fetchChargeSessionWithId();
      return charge.chargeSession?.status === "finished";
    });

    const finished = (await charge.fetchChargeSession(ChargeSessionStatus.finished))
      .data as ChargeSessionItem[];
    expect(finished.map((s) => s.id)).toContain(charge.chargeSession!.id);
    const stats = new ChargeSessionsStatsProvider(testStoreDeps());
    expect((await stats.getChargeSessionsStats()).status).toBe(true);
    // Exactly one, since the account was created for this test and has charged once.
    expect(stats.stats?.count).toBe(1);

    const history = await payments.fetchBillingHistory();
    expect(history.status).toBe(true);
    expect((await payments.fetchBillingItem(charge.chargeSession!.billingToken)).status).toBe(true);
    expect((await payments.fetchPaymentSummary()).status).toBe(true);
  });

  it("registers a home charger, renames it, switches its mode and removes it", async () => {
    await signedInUser();
    const home = new HomeChargingPortItems(testStoreDeps());
    // The exclamation mark only tells the compiler that a second code exists; the seed has to
    // provide at least two.
    expect((await home.addHomeCharger(`${HOME_CHARGER_CODES[1]!}*01`)).status).toBe(true);
    await home.fetchItems();
    const [charger] = home.homeChargers;
    expect(charger).toBeDefined();

    // Passing false is what yields the mode "manual" in the list fetched afterwards.
    expect((await home.editHomeChargerDetails(charger!.id!, "Garaža", false)).status).toBe(true);
    await home.fetchItems();
    expect(home.homeChargers[0]).toMatchObject({ name: "Garaža", mode: "manual" });

    // Deleting takes the charge point's id, whereas editing above takes the charger's own id; the
    // two must not be swapped.
    expect((await home.deleteHomeCharger(charger!.chargePointId!)).status).toBe(true);
    await home.fetchItems();
    expect(home.homeChargers).toEqual([]);
  });

  it("answers a device login with the login gate on account stores", async () => {
    // Stores device credentials directly, without a store's login. The refresh token is a filler,
    // needed because saveToken refuses an item with any part missing.
    await userPreferences.saveToken(
      new AuthenticationItem({ token: await server.deviceLogin(), refreshToken: "r", isDeviceToken: true }),
    );
    // Both stores have to turn a device login into a failed result with this message, not into an
    // exception.
    expect((await new PaymentProvider(testStoreDeps()).fetchItems()).message).toBe("Client error");
    expect((await new ChargeSessionsStatsProvider(testStoreDeps()).getChargeSessionsStats()).message).toBe(
      "Client error",
    );
  });
});

/** A payment method made at the card-payment stand-in, as card entry would make it. */
async function cardId(number: string): Promise<string> {
  const answer = await stripeCreate(server, { number });
  return answer.body.id as string;
}

/**
 * Polls until the check returns true. An error thrown by the check ends the wait at once and
 * reaches the test.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the check runs at least once and the
    // wait can overrun a little. With 8000 ms, a failure at 7950 still sleeps 100 and checks once
    // more at about 8050 before giving up.
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
