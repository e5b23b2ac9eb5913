// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AUTHORISATION_FOLLOW_MS } from "./card_authorisation";
import { AppStoresProvider } from "../../app_context";
import { AppStores } from "../../data/app_stores";
import { ChargingPortItem } from "../../data/charging_port_item";
import {
  scriptedBackendPerTest,
  testStoreDeps,
  userPreferences,
} from "../../data/providers/store_test_support";
import { apiError, json, type Route } from "../../networking/test/scripted_backend";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorView } from "../../toolkit/navigator_view";
import { installDialogPolyfill } from "../../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../../toolkit/toast";
import { AppLanguage } from "../../data/providers/app_language";
import { ChargerUtils } from "../../flows/charger_utils";

const setUp = scriptedBackendPerTest("user");
beforeAll(() => installDialogPolyfill());
// Unmounts the tree after each test. Otherwise screen queries, which search the whole document,
// could find the buttons of the previous test's sheet.
afterEach(() => cleanup());

/**
 * The bottom page of the stack. Its name in the route lists shows whether a screen was put on top
 * of the sheet or took its place.
 */
function Home() {
  return <p>Home</p>;
}

const priced = {
  id: "p1",
  shortName: "22 kW",
  unit: "kWh",
  price: { formatted: "0,35 €" },
  config: { power: "22" },
};
/**
 * Has the same power as the priced product but no price, which is the difference that removes the
 * payment section.
 */
const unpriced = { id: "p0", shortName: "22 kW", config: { power: "22" } };
const card = { id: "m1", name: "Visa •••• 4242", fullName: "Ana Novak" };

/** The paid sheet over a home page, for connector c1 of charge point cp1 with the given catalogue. */
async function openPaidSheet(products: unknown[], routes: Record<string, Route>) {
  // The catalogue route is the same for every test. The test's own routes are spread after it, so
  // they could also replace it.
  const backend = await setUp({
    "GET catalog/app/v1/catalogs/k1/details": json({ id: "k1", products }),
    ...routes,
  });
  const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  const presenter = new ToastPresenter();
  const nav = new Navigator(() => <Home />);
  // Browser history is switched off, so the in-memory navigator alone decides which routes are
  // open.
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={presenter} browserHistory={false} />
    </AppStoresProvider>,
  );
  // The connector and catalogue are chosen before the sheet opens, as they would be by the page
  // beneath it. The ids c1 and cp1 come back in the request bodies checked below.
  stores.chargingCatalog.setConnector(new ChargingPortItem({ id: "c1", chargePointId: "cp1" }), "k1");
  // The call is not awaited. The heading below tells when the sheet is up.
  act(() => {
    void ChargerUtils.showPaidChargingBottomSheet(
      { navigator: nav, stores, localizations: stores.appLanguage.localizations },
      "cp1",
    );
  });
  // The heading says nothing about the saved cards, which may still be loading. Tests that pay
  // therefore wait for the payment region before they press the button.
  await screen.findByRole("heading", { name: "Nastavitve polnjenja" });
  return { backend, nav, presenter };
}

/**
 * Looks the button up again on each call, so it presses the one on screen now and throws if there
 * is none.
 */
const charge = () => fireEvent.click(screen.getByRole("button", { name: "Polni" }));

describe("charge settings", () => {
  it("a product without a price shows no payment section and starts without a card", async () => {
    const { backend, nav } = await openPaidSheet([unpriced], {
      "GET billing/app/v1/purchase-methods": json([card]),
      "POST billing/app/v1/carts": json({ id: "cart1", billingToken: "bt1" }),
      "POST charge/app/v1/charge-sessions": json({ id: "s1", status: "pending" }),
      "GET charge/app/v1/charge-sessions/s1": json({ id: "s1", status: "pending" }),
    });
    // A card is saved and has been asked for, so the missing payment section comes from the
    // product having no price and not from an empty list.
    await waitFor(() => expect(backend.requestsTo("GET billing/app/v1/purchase-methods")).toHaveLength(1));
    expect(screen.queryByRole("region", { name: "Način plačila" })).toBeNull();
    charge();
    await waitFor(() => expect(nav.top?.name).toBe("ActiveChargeScreen"));
    // Compared as a whole: a paymentMethodId sent along would fail the test, although a saved card
    // exists. The locationId is the charge point's id.
    expect(backend.requestsTo("POST billing/app/v1/carts")[0]?.body).toEqual({
      productIds: ["p0"],
      chargeConnectorId: "c1",
      locationId: "cp1",
    });
    // The billing token comes from the cart's answer and ties the session to it. The product's
    // config gives the power of 22 but no current, which is sent as null.
    expect(backend.requestsTo("POST charge/app/v1/charge-sessions")[0]?.body).toEqual({
      productId: "p0",
      connectorId: "c1",
      billingToken: "bt1",
      config: { power: "22", current: null },
    });
  });

  it("a priced product without saved cards asks for one and sends nothing", async () => {
    const { backend, presenter } = await openPaidSheet([priced], {
      "GET billing/app/v1/purchase-methods": json([]),
    });
    // The add button appears once the list has loaded empty, so the press below meets a known lack
    // of cards and not a list on its way.
    await screen.findByRole("button", { name: "Dodaj plačilno sredstvo" });
    charge();
    await waitFor(() => expect(presenter.current).toBeDefined());
    // The cart is the first request of a start, so none here means that the start ended before it
    // reached the backend.
    expect(backend.requestsTo("POST billing/app/v1/carts")).toEqual([]);
  });

  it("a card list that could not load says so with a retry, never offering to add a card, and the retry shows the saved card", async () => {
    // The answers are used in order: the first read fails and the retry gets the card.
    const { backend } = await openPaidSheet([priced], {
      "GET billing/app/v1/purchase-methods": [apiError(500, "Server error"), json([card])],
    });
    await screen.findByText("Plačilnih sredstev ni mogoče prikazati", { selector: ".load-failed__title" });
    // A failed read must not look like an empty list, or a driver who already has a card would be
    // asked to add another.
    expect(screen.queryByRole("button", { name: "Dodaj plačilno sredstvo" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Poskusi znova" }));
    expect((await screen.findByRole("region", { name: "Način plačila" })).textContent).toContain(
      "Visa •••• 4242",
    );
    // One read on opening and one for the press on retry: the failure does not start a further
    // read by itself.
    expect(backend.requestsTo("GET billing/app/v1/purchase-methods")).toHaveLength(2);
  });

  it("preselects the first card and pays with it", async () => {
    // Two cards are served, so the m1 in the cart request shows that the first was chosen and not
    // simply the only one.
    const { backend, nav } = await openPaidSheet([priced], {
      "GET billing/app/v1/purchase-methods": json([card, { id: "m2", name: "Other" }]),
      "POST billing/app/v1/carts": json({ id: "cart1", billingToken: "bt1" }),
      "POST charge/app/v1/charge-sessions": json({ id: "s1", status: "started" }),
      "GET charge/app/v1/charge-sessions/s1": json({ id: "s1", status: "started" }),
    });
    expect((await screen.findByRole("region", { name: "Način plačila" })).textContent).toContain(
      "Visa •••• 4242",
    );
    charge();
    await waitFor(() => expect(nav.top?.name).toBe("ActiveChargeScreen"));
    expect(backend.requestsTo("POST billing/app/v1/carts")[0]?.body).toMatchObject({ paymentMethodId: "m1" });
    // The active charge screen took the sheet's place.
    expect(nav.routes.map((r) => r.name)).toEqual(["Home", "ActiveChargeScreen"]);
  });

  it("presses while a start is pending are ignored: one cart, one session", async () => {
    // The cart's answer takes 150 ms, which keeps the start pending while the further presses are
    // made.
    const { backend, nav } = await openPaidSheet([priced], {
      "GET billing/app/v1/purchase-methods": json([card]),
      "POST billing/app/v1/carts": { ...json({ id: "cart1", billingToken: "bt1" }), delayMs: 150 },
      "POST charge/app/v1/charge-sessions": json({ id: "s1", status: "started" }),
      "GET charge/app/v1/charge-sessions/s1": json({ id: "s1", status: "started" }),
    });
    await screen.findByRole("region", { name: "Način plačila" });
    const button = screen.getByRole("button", { name: "Polni" });
    fireEvent.click(button);
    fireEvent.click(button);
    // A zero timeout inside act lets queued promises and renders settle, so the next press meets
    // the sheet in its busy state.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The button may be gone or renamed while the start is pending. The query then gives an empty
    // list and the loop does nothing, where a get query would throw.
    for (const stillThere of screen.queryAllByRole("button", { name: "Polni" })) fireEvent.click(stillThere);
    await waitFor(() => expect(nav.top?.name).toBe("ActiveChargeScreen"));
    expect(backend.requestsTo("POST billing/app/v1/carts")).toHaveLength(1);
    expect(backend.requestsTo("POST charge/app/v1/charge-sessions")).toHaveLength(1);
  });

  it("a session waiting for payment whose purchase has no authorisation step ends the busy state and opens nothing", async () => {
    // The purchase comes back without authInstructions although its status asks for action, so
    // there is no page to open.
    const { backend, nav } = await openPaidSheet([priced], {
      "GET billing/app/v1/purchase-methods": json([card]),
      "POST billing/app/v1/carts": json({ id: "cart1", billingToken: "bt1" }),
      "POST charge/app/v1/charge-sessions": json({
        id: "s1",
        status: "waiting_payment",
        billingToken: "bt1",
      }),
      "GET billing/app/v1/purchases/bt1": json({ id: "pu1", status: "requires_action" }),
    });
    await screen.findByRole("region", { name: "Način plačila" });
    charge();
    // The purchase read is awaited first. Without that, the button found next could be the one
    // from before the sheet became busy.
    await waitFor(() => expect(backend.requestsTo("GET billing/app/v1/purchases/bt1")).toHaveLength(1));
    await screen.findByRole("button", { name: "Polni" });
    expect(nav.top?.name).toBe("ChargeSettingsListView");
  });

  it("a session waiting for payment opens the authorisation page of its purchase", async () => {
    // The about:blank address lets the authorisation page open without loading anything from the
    // network.
    const { nav } = await openPaidSheet([priced], {
      "GET billing/app/v1/purchase-methods": json([card]),
      "POST billing/app/v1/carts": json({ id: "cart1", billingToken: "bt1" }),
      "POST charge/app/v1/charge-sessions": json({
        id: "s1",
        status: "waiting_payment",
        billingToken: "bt1",
      }),
      "GET billing/app/v1/purchases/bt1": json({
        id: "pu1",
        authInstructions: { url: "about:blank#auth", returnUrl: "https://app.example/return" },
      }),
    });
    await screen.findByRole("region", { name: "Način plačila" });
    charge();
    await waitFor(() => expect(nav.top?.name).toBe("PaymentWebViewScreen"));
    // The sheet stays under the authorisation page, unlike with the active charge screen, so a
    // refused card leads back to it.
    expect(nav.routes.map((r) => r.name)).toEqual(["Home", "ChargeSettingsListView", "PaymentWebViewScreen"]);
  });

  // Routes for a session that starts out waiting for payment. The given fields are spread last
  // into the session read, so they decide what the follow-up reads learn while the page is open.
  const waiting = (sessionAfter: Record<string, unknown>) => ({
    "GET billing/app/v1/purchase-methods": json([card]),
    "POST billing/app/v1/carts": json({ id: "cart1", billingToken: "bt1" }),
    "POST charge/app/v1/charge-sessions": json({ id: "s1", status: "waiting_payment", billingToken: "bt1" }),
    "GET billing/app/v1/purchases/bt1": json({
      id: "pu1",
      // An issuer's page on another origin: the frame never sees where it goes.
      authInstructions: { url: "about:blank#issuer", returnUrl: "https://app.example/return" },
    }),
    "GET charge/app/v1/charge-sessions/s1": json({ id: "s1", billingToken: "bt1", ...sessionAfter }),
  });

  // A status of pending counts as authorised and leads to the active charge screen. A status of
  // failed counts as refused, closes the page and uncovers the sheet.
  it.each([
    ["authorised", { status: "pending" }, ["Home", "ActiveChargeScreen"]],
    ["refused", { status: "failed" }, ["Home", "ChargeSettingsListView"]],
  ])("learns that the card was %s from the session while the page is open", async (_case, after, routes) => {
    // This fakes the time-outs as well as the intervals. Letting the fake clock advance with real
    // time keeps the waits and the scripted answers from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { nav, presenter } = await openPaidSheet([priced], waiting(after));
      await screen.findByRole("region", { name: "Način plačila" });
      charge();
      await waitFor(() => expect(nav.top?.name).toBe("PaymentWebViewScreen"));
      // Moves on by one follow interval of 3000 ms, which brings the first session read. The async
      // form also lets promises run between timers.
      await act(() => vi.advanceTimersByTimeAsync(AUTHORISATION_FOLLOW_MS));
      await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(routes));
      // The refused case must also tell the driver, since returning to the sheet alone would not
      // explain why.
      if (after.status === "failed") expect(presenter.current).toBeTruthy();
    } finally {
      // Restored in finally because the cleanup after each test only unmounts. A failed check
      // would otherwise leave the fake clock to the following tests.
      vi.useRealTimers();
    }
  });

  it("closed before its end, the page leaves the waiting session on screen with its two ways on", async () => {
    // The session read keeps answering waiting_payment, so the page gets no outcome from it and
    // only the back button closes it.
    const { nav } = await openPaidSheet([priced], waiting({ status: "waiting_payment" }));
    await screen.findByRole("region", { name: "Način plačila" });
    charge();
    await waitFor(() => expect(nav.top?.name).toBe("PaymentWebViewScreen"));
    fireEvent.click(await screen.findByRole("button", { name: "Nazaj" }));
    // Going back removes the authorisation page, and the active charge screen takes the place of
    // the sheet, so the driver is not offered a second start while the first still waits.
    await waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(["Home", "ActiveChargeScreen"]));
    // These are the two buttons of WaitingSessionActions. They need both a waiting session in the
    // store and a full login.
    expect(await screen.findByRole("button", { name: "Nadaljuj s potrditvijo" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Prekliči polnjenje" })).toBeTruthy();
  });
});
