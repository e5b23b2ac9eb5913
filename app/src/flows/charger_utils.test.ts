/*
 * Runs the charger actions through real stores against a scripted backend, and judges them by
 * their completion callback, the toast left in the presenter and the store's contents. Each test
 * first awaits setUp, which starts the backend and signs in, then calls one action on the returned
 * context. The backend is kept in a module variable so that the clean-up after each test can close
 * it.
 */
import { isValidElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppStores } from "../data/app_stores";
import { configure, signIn, testStoreDeps, userPreferences } from "../data/providers/store_test_support";
import { port, station } from "../data/test_builders";
import { AppLocalizationsEn } from "../l10n/app_localizations_en";
import {
  apiError,
  json,
  startScriptedBackend,
  type Route,
  type ScriptedBackend,
} from "../networking/test/scripted_backend";
import { Navigator } from "../toolkit/navigator";
import { ToastPresenter } from "../toolkit/toast";
import { AppLanguage } from "../data/providers/app_language";
import { ChargerUtils, type ChargerContext } from "./charger_utils";

let backend: ScriptedBackend | undefined;

/**
 * The order matters: the base URL is known only once the backend runs, and signing in comes after
 * the address is configured.
 */
async function setUp(routes: Record<string, Route>): Promise<ChargerContext> {
  backend = await startScriptedBackend(routes);
  configure(backend.baseURL);
  await signIn("user");
  return {
    navigator: new Navigator(),
    stores: new AppStores(new AppLanguage(userPreferences), testStoreDeps()),
    localizations: new AppLocalizationsEn(),
    toastPresenter: new ToastPresenter(),
  };
}

// Clearing the variable keeps a later test whose setUp fails early from closing the same backend
// twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Gives undefined both when no toast is up and when the card is not a React element.
 */
function toastTitle(context: ChargerContext): unknown {
  const card = context.toastPresenter.current?.card;
  return isValidElement<{ title: string }>(card) ? card.props.title : undefined;
}

describe("ChargerUtils", () => {
  it.each<[string, Route, boolean, unknown]>([
    ["accepted", json(null), true, undefined],
    ["refused", apiError(409, "Already registered"), false, "Could not add charger"],
  ])(
    "a scanned home charger that the backend has %s completes with its outcome",
    async (_case, reply, added, title) => {
      const context = await setUp({ "POST charge/app/v1/charge-points": reply });
      // Collecting the outcomes in a list also catches a callback that runs twice, which a single
      // flag would hide.
      const calls: boolean[] = [];
      await ChargerUtils.onScannedHomeChargerText(context, "SI-1*01", (ok) => calls.push(ok));
      expect(calls).toEqual([added]);
      expect(toastTitle(context)).toBe(title);
    },
  );

  it("shows no toast for a refused rename, whose failure carries the raw body, and still completes", async () => {
    const context = await setUp({ "PATCH charge/app/v1/charge-connectors/h1": apiError(500, "Down") });
    context.stores.homeChargingPortItems.homeChargers = [port({ id: "h1", name: "Old" })];
    let done = false;
    await ChargerUtils.updateLocationDetails(context, "h1", "New", true, () => (done = true));
    expect(done).toBe(true);
    expect(context.toastPresenter.current).toBeUndefined();
    // The new name stays in the store although the backend answered 500.
    expect(context.stores.homeChargingPortItems.homeChargers[0]?.name).toBe("New");
  });

  it("completes a favourite removal at once while the request is still out", async () => {
    const context = await setUp({
      "DELETE charge/app/v1/favorite-locations/s1": { ...json(null), delayMs: 100 },
    });
    context.stores.chargingStationItems.items = [station({ id: "s1", isFavorite: true })];
    let done = false;
    ChargerUtils.removeChargingStationFromFavorites(context, "s1", () => (done = true));
    expect(done).toBe(true);
    // No await lies between the call and this check, so the request has not reached the backend
    // yet, let alone its reply delayed by 100 ms.
    expect(backend?.requests).toHaveLength(0);
  });
});
