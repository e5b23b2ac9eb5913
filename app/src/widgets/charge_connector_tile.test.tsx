// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppStoresProvider } from "../app_context";
import { AppStores } from "../data/app_stores";
import { ChargingPortItem } from "../data/charging_port_item";
import {
  scriptedBackendPerTest,
  type Credentials,
  testStoreDeps,
  userPreferences,
} from "../data/providers/store_test_support";
import { apiError, json, type Route } from "../networking/test/scripted_backend";
import { Navigator } from "../toolkit/navigator";
import { NavigatorView } from "../toolkit/navigator_view";
import { installDialogPolyfill } from "../toolkit/test_support/dialog_polyfill";
import { ToastPresenter } from "../toolkit/toast";
import { AppLanguage } from "../data/providers/app_language";
import { ChargeConnectorTile, connectorDisplayName, powerText } from "./charge_connector_tile";
import { connectorTypeName } from "./power_text";
import { quantityFormats } from "../lib/formatters";

const setUp = scriptedBackendPerTest("user");
beforeAll(() => installDialogPolyfill());
afterEach(() => cleanup());

const CONNECTOR = "charge/app/v1/charge-connectors/c1";
/**
 * Builds both the connector given to the tile and the server's answers, so the ids agree unless a
 * test overrides them; fields are spread last and win.
 */
const port = (fields: Record<string, unknown>) => ({
  id: "c1",
  ocppId: "KOL-1*01",
  chargePointId: "p1",
  ...fields,
});

/**
 * Renders one tile as the only page of a navigator. `given` is what the tile knows at first and
 * `routes` is what the backend answers, so a test can make the two differ to observe a refresh.
 * With `settle` false it returns while the first load is still running.
 */
async function showTile(
  routes: Record<string, Route>,
  given: Record<string, unknown>,
  credentials: Credentials = "user",
  { settle = true }: { settle?: boolean } = {},
) {
  // By default the user has no sessions; routes are spread afterwards, so a test can replace that
  // answer.
  const backend = await setUp(
    {
      "GET charge/app/v1/charge-sessions": json([]),
      ...routes,
    },
    credentials,
  );
  const stores = new AppStores(new AppLanguage(userPreferences), testStoreDeps());
  // This same instance is returned to the test, which can then see what the tile writes into it.
  const connector = ChargingPortItem.fromJson(port(given));
  const nav = new Navigator(() => (
    <ChargeConnectorTile connector={connector} chargeProvider={stores.chargeProvider} />
  ));
  render(
    <AppStoresProvider stores={stores}>
      <NavigatorView navigator={nav} toastPresenter={new ToastPresenter()} browserHistory={false} />
    </AppStoresProvider>,
  );
  // A function rather than an element, so each call finds the button as it is currently rendered.
  const main = () => screen.getAllByRole("button")[0]!;
  // The first refresh (without the session query) ends with the status badge.
  if (settle) await waitFor(() => expect(document.querySelector(".connector-status")).not.toBeNull());
  return { backend, stores, nav, connector, main };
}

/**
 * Taps the tile and returns once its work is over, so that tests can assert on the result
 * directly.
 */
async function tap(main: () => HTMLElement) {
  fireEvent.click(main());
  await waitFor(() => expect(document.querySelector(".connector-tile[aria-busy]")).toBeNull());
  // One turn of the timer queue lets promise callbacks that are already due run, and act applies
  // the state updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The ids alone do not make a connector chargeable: the table case that adds nothing to them ends
 * in the error sheet.
 */
const catalog = (data: Record<string, unknown>) => json({ ids: ["k1"], ...data });

describe("connector tile tap", () => {
  it("a tap while the tile still loads is answered once the load is done, and a second tap adds nothing", async () => {
    // Only the first answer is held back for 300 ms, which leaves time to tap during the load; the
    // refresh caused by the tap is answered without that delay.
    const slowFirst = [{ ...json(port({ status: "occupied", canStart: false })), delayMs: 300 }];
    const { main, backend } = await showTile(
      {
        [`GET ${CONNECTOR}`]: [...slowFirst, json(port({ status: "occupied", canStart: false }))],
        [`GET ${CONNECTOR}/catalog`]: catalog({ catalogId: "k1" }),
      },
      { status: "occupied", canStart: false },
      "user",
      { settle: false },
    );
    fireEvent.click(main());
    fireEvent.click(main());
    // The query waits for the delayed load, and it would fail if two such headings were on screen.
    expect(await screen.findByRole("heading", { name: "Polnilno mesto zasedeno" })).toBeTruthy();
    // One request is the initial load and one is the refresh for the first tap; a third would mean
    // that the second tap was also carried out.
    expect(backend.requestsTo(`GET ${CONNECTOR}`)).toHaveLength(2);
  });

  // Each row gives the connector's fields, the catalogue answer and the expected heading. The
  // maintenance row sets canStart to true to prove that the status wins over it.
  it.each([
    [
      "maintenance, whatever canStart says",
      { status: "maintenance", canStart: true },
      { catalogId: "k1" },
      "V vzdrževanju",
    ],
    [
      "available without the cable",
      { status: "available", canStart: false },
      { catalogId: "k1" },
      "Priklopite polnilni kabel",
    ],
    ["no status and no canStart", {}, { catalogId: "k1" }, "Priklopite polnilni kabel"],
    ["occupied", { status: "occupied", canStart: false }, { catalogId: "k1" }, "Polnilno mesto zasedeno"],
    [
      "startable with a catalogue answer naming nothing",
      { status: "available", canStart: true },
      {},
      "Nepričakovana napaka",
    ],
  ])("%s shows its sheet", async (_case, fields, answer, title) => {
    // The backend repeats the fields the tile already has, so the refresh changes nothing and only
    // the choice of sheet is tested.
    const { main } = await showTile(
      { [`GET ${CONNECTOR}`]: json(port(fields)), [`GET ${CONNECTOR}/catalog`]: catalog(answer) },
      fields,
    );
    await tap(main);
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
  });

  // Here the connector itself loads and only the catalogue request fails, so the tap must still
  // end in a sheet instead of an unhandled error.
  it("a failed catalogue lookup on a startable connector ends in Unexpected Error", async () => {
    const fields = { status: "available", canStart: true };
    const { main } = await showTile(
      { [`GET ${CONNECTOR}`]: json(port(fields)), [`GET ${CONNECTOR}/catalog`]: apiError(500) },
      fields,
    );
    await tap(main);
    expect(screen.getByRole("heading", { name: "Nepričakovana napaka" })).toBeTruthy();
  });

  // The answer carries both isFree and a catalogId, so the test fails if the catalogue is looked
  // at first.
  it("a free connector opens the free sheet even when a catalogue is named", async () => {
    const fields = { status: "available", canStart: true };
    const { main, nav } = await showTile(
      {
        [`GET ${CONNECTOR}`]: json(port(fields)),
        [`GET ${CONNECTOR}/catalog`]: catalog({ isFree: true, catalogId: "k1" }),
      },
      fields,
    );
    await tap(main);
    expect(nav.top?.name).toBe("FreeChargingBottomSheet");
    expect(await screen.findByRole("heading", { name: "Nastavitve polnjenja" })).toBeTruthy();
  });

  it("a paid connector primes the catalogue store before the paid sheet opens", async () => {
    const fields = { status: "available", canStart: true };
    const { main, nav, stores, backend } = await showTile(
      {
        [`GET ${CONNECTOR}`]: json(port(fields)),
        [`GET ${CONNECTOR}/catalog`]: catalog({ catalogId: "k1" }),
        "GET catalog/app/v1/catalogs/k1/details": json({ id: "k1", products: [] }),
        "GET billing/app/v1/purchase-methods": json([]),
      },
      fields,
    );
    await tap(main);
    expect(nav.top?.name).toBe("ChargeSettingsListView");
    // Checked without waiting: the store must already know the connector when the paid sheet is on
    // top.
    expect(stores.chargingCatalog.connector?.id).toBe("c1");
    // The details request may go out a little later, hence the wait; exactly one is expected.
    await waitFor(() => expect(backend.requestsTo("GET catalog/app/v1/catalogs/k1/details")).toHaveLength(1));
  });

  // A device login is not enough to charge, so it must lead to the same place as no login.
  it.each<[string, Credentials]>([
    ["signed out", "none"],
    ["device login only", "device"],
  ])("%s: the tap leads to the login screens, after the refresh", async (_case, credentials) => {
    const fields = { status: "available", canStart: true };
    const { main, nav, backend } = await showTile(
      {
        [`GET ${CONNECTOR}`]: json(port(fields)),
        [`GET ${CONNECTOR}/catalog`]: catalog({ catalogId: "k1" }),
      },
      fields,
      credentials,
    );
    // Counted after the first load has settled, so the difference below belongs to the tap alone.
    const before = backend.requestsTo(`GET ${CONNECTOR}`).length;
    await tap(main);
    expect(backend.requestsTo(`GET ${CONNECTOR}`).length).toBe(before + 1);
    expect(nav.top?.name).toBe("OnboardingWelcomeScreen");
  });

  // The session's chargeConnectorId equals the tile's id c1, which ties the session to this
  // connector; the list given here replaces the empty default.
  it("the user's running session on this connector opens the active charge screen instead of a sheet", async () => {
    const fields = { status: "charging", canStart: false };
    const { main, nav } = await showTile(
      {
        [`GET ${CONNECTOR}`]: json(port(fields)),
        [`GET ${CONNECTOR}/catalog`]: catalog({ catalogId: "k1" }),
        "GET charge/app/v1/charge-sessions": json([{ id: "s1", chargeConnectorId: "c1", status: "started" }]),
        "GET charge/app/v1/charge-sessions/s1": json({
          id: "s1",
          chargeConnectorId: "c1",
          status: "started",
        }),
      },
      fields,
    );
    await tap(main);
    expect(nav.top?.name).toBe("ActiveChargeScreen");
  });

  // Reaching the assertions already proves that the refresh ended, since showTile waits for the
  // status badge.
  it("keeps what it knew when the refreshed connector cannot be fetched, and ends the refresh", async () => {
    const { connector } = await showTile(
      { [`GET ${CONNECTOR}`]: apiError(500), [`GET ${CONNECTOR}/catalog`]: catalog({ catalogId: "k1" }) },
      { status: "occupied", canStart: false, name: "B2" },
    );
    expect(connector.status).toBe("occupied");
    expect(screen.getByRole("img", { name: "Zasedeno" })).toBeTruthy();
    expect(screen.getByText("B2")).toBeTruthy();
  });

  // The server's answer differs from the given fields in status, canStart and name. The assertions
  // read the instance the tile was given, so swapping in a new object would fail them.
  it("copies the refreshed fields into the given connector, which the location lists share", async () => {
    const { connector } = await showTile(
      {
        [`GET ${CONNECTOR}`]: json(port({ status: "maintenance", canStart: false, name: "Nova" })),
        [`GET ${CONNECTOR}/catalog`]: catalog({ catalogId: "k1" }),
      },
      { status: "available", canStart: true, name: "Stara" },
    );
    await waitFor(() => expect(connector.status).toBe("maintenance"));
    expect(connector.name).toBe("Nova");
    expect(screen.getByRole("img", { name: "V vzdrževanju" })).toBeTruthy();
  });
});

describe("connector tile texts", () => {
  // A type in brackets is cut from the name, but the space before it stays: "Left (CCS)" becomes
  // "Left " with a trailing blank. Without a name the ocppId is used, and without either the
  // result is an empty string.
  it.each([
    [{ name: "Left (CCS)", type: "CCS" }, "Left "],
    [{ name: "A1", type: "type2" }, "A1"],
    [{ ocppId: "KOL-1*01" }, "KOL-1*01"],
    [{}, ""],
  ])("%j is named %j", (fields, name) => {
    expect(connectorDisplayName(new ChargingPortItem(fields))).toBe(name);
  });

  // Power arrives as text. "7.4" gets the Slovenian decimal comma, a value that already has its
  // unit does not get a second one, and a missing value gives an empty string instead of a bare
  // unit.
  it.each([
    ["22", "22 kW"],
    ["7.4", "7,4 kW"],
    ["22 kW", "22 kW"],
    [undefined, ""],
  ])("power %j reads %j", (power, text) => {
    expect(powerText(power, quantityFormats("sl"))).toBe(text);
  });

  // Codes such as "type2" turn into display names, while "CCS" and "GB/T" come back unchanged.
  it.each([
    ["type2", "Type 2"],
    ["CCS", "CCS"],
    ["chademo", "CHAdeMO"],
    ["schuko", "Schuko"],
    ["GB/T", "GB/T"],
  ])("connector type %j reads %j", (type, name) => {
    expect(connectorTypeName(type)).toBe(name);
  });
});
