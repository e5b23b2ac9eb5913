import { createElement } from "react";
import type { AppContext } from "../app_context";
import { ApiError } from "../data/api_error";
import type { ChargingPortItem } from "../data/charging_port_item";
import type { AppRoute, RouteOptions, ScreenBuilder } from "../toolkit/navigator";
import { showDialog, showModalBottomSheet } from "../toolkit/navigator";
import type { ToastPresenter } from "../toolkit/toast";
import { lazyScreen } from "../toolkit/lazy_screen";
import { reportUncaught } from "../lib/debug_log";
import { showErrorIfNeeded } from "./screen_utils";
import { CustomColors } from "../theme/colors";

// The free-charging sheet and the typed-code dialog load their code when first shown.
const FreeChargingBottomSheet = lazyScreen(
  () => import("../widgets/free_charging_bottom_sheet"),
  "FreeChargingBottomSheet",
);
const InputPopupDialog = lazyScreen(() => import("../widgets/input_popup_dialog"), "InputPopupDialog");
// A scan's or a typed code's sheet and the charging screens come after a scan or a tap on a
// connector: their code loads then.
const ChargeConnectorTileBottomSheet = lazyScreen(
  () => import("../widgets/charge_connector_tile_bottom_sheet"),
  "ChargeConnectorTileBottomSheet",
);
const ActiveChargeScreen = lazyScreen(
  () => import("../screens/charging/active_charge_screen"),
  "ActiveChargeScreen",
);
const ChargeSettingsListView = lazyScreen(
  () => import("../screens/charging/charge_settings_screen"),
  "ChargeSettingsListView",
);
const PriceListScreen = lazyScreen(() => import("../screens/charging/price_list_screen"), "PriceListScreen");

/** A screen's context together with the toast presenter of its page, where failures show. */
export interface ChargerContext extends AppContext {
  readonly toastPresenter: ToastPresenter;
}

/** A failure toast whose 403 "Login" tap leads into onboarding; nothing else to do on it here. */
function showFailure(
  context: ChargerContext,
  envelope: Parameters<typeof showErrorIfNeeded>[0],
  title: string,
) {
  showErrorIfNeeded(envelope, context.toastPresenter, title, context, () => {});
}

/** The free-charging sheet that a start came from; its opener closes or replaces it. */
export interface FreeChargingSheet {
  readonly route: AppRoute;
  close(): void;
}

/**
 * Connector, home-charger and favourite actions that report through toasts and a
 * completion callback.
 */
export const ChargerUtils = {
  /** Shows the connector scanned or typed as `text` in the connector sheet; returns at once. */
  onScannedPublicChargerText(context: AppContext, text: string): void {
    void showModalBottomSheet(
      context.navigator,
      () => createElement(ChargeConnectorTileBottomSheet, { ocppId: text }),
      { height: 280, barrierColor: "transparent", background: CustomColors.labelBackground },
      { label: context.localizations.scanQrCodeTitle },
    ).catch(reportUncaught);
  },

  /** Opens the price lists of a connector (its catalogue ids) as a page. */
  openPriceList(context: AppContext, ids: readonly string[]): Promise<unknown> {
    return context.navigator.push(() => createElement(PriceListScreen, { ids }), {
      kind: "page",
      name: "PriceListScreen",
    });
  },

  /** The running session's screen as a page: the builder and options of its route. */
  activeChargeRoute(): [ScreenBuilder, RouteOptions] {
    return [() => createElement(ActiveChargeScreen), { kind: "page", name: "ActiveChargeScreen" }];
  },

  /** Opens the running session's screen as a page. */
  openActiveChargeScreen(context: AppContext): Promise<unknown> {
    return context.navigator.push(...ChargerUtils.activeChargeRoute());
  },

  /**
   * A free or home charge: a session request with the connector only. `onDone(true)`
   * once the backend has accepted it; a refusal shows as a toast, then `onDone(false)`.
   */
  async startCharging(
    context: ChargerContext,
    connector: ChargingPortItem,
    onDone: (started: boolean) => void,
  ): Promise<void> {
    const result = await context.stores.chargeProvider.beginCharging(undefined, connector.id);
    if (!result.status) {
      showFailure(context, result, context.localizations.couldNotStartCharging);
      onDone(false);
      return;
    }
    onDone(true);
  },

  /**
   * The free-charging sheet of a connector. `onDone` hears how the start ended, with the
   * sheet, so that the caller can close it or put the running session in its place.
   */
  showFreeChargingBottomSheet(
    context: ChargerContext,
    connector: ChargingPortItem,
    onDone: (started: boolean, sheet: FreeChargingSheet) => void,
  ): Promise<unknown> {
    const opened: { route?: AppRoute } = {};
    const sheet: FreeChargingSheet = {
      get route() {
        if (!opened.route) throw new Error("The free-charging sheet is not open");
        return opened.route;
      },
      close: () => {
        if (opened.route) context.navigator.removeRoute(opened.route);
      },
    };
    const result = showModalBottomSheet(
      context.navigator,
      () =>
        createElement(FreeChargingBottomSheet, {
          connector,
          onCharge: () => {
            void ChargerUtils.startCharging(context, connector, (started) => onDone(started, sheet)).catch(
              reportUncaught,
            );
          },
        }),
      { height: 210, barrierColor: "transparent" },
      { label: context.localizations.chargingOptions },
    );
    opened.route = result.route;
    return result;
  },

  /** The paid-charging sheet: the charge settings of the connector set up in the catalogue store. */
  showPaidChargingBottomSheet(context: AppContext, chargePointId: string | undefined): Promise<unknown> {
    return showModalBottomSheet(
      context.navigator,
      () => createElement(ChargeSettingsListView, { chargePointId }),
      { background: "transparent", barrierColor: "transparent", showHandle: false },
      { label: context.localizations.chargingSettings, name: "ChargeSettingsListView" },
    );
  },

  async updateLocationDetails(
    context: ChargerContext,
    connectorId: string,
    name: string,
    automatic: boolean,
    onDone: () => void,
  ): Promise<void> {
    const result = await context.stores.homeChargingPortItems.editHomeChargerDetails(
      connectorId,
      name,
      automatic,
    );
    showFailure(context, result, context.localizations.couldNotUpdateLocation);
    onDone();
  },

  async deleteLocationDetails(
    context: ChargerContext,
    chargePointId: string,
    onDone: () => void,
  ): Promise<void> {
    const result = await context.stores.homeChargingPortItems.deleteHomeCharger(chargePointId);
    showFailure(context, result, context.localizations.couldNotDeleteLocation);
    onDone();
  },

  /**
   * The rename dialog of a home charger: the field starts with its name; the new name
   * goes out with the charger's current mode, and whatever sheet lies below stays open.
   */
  showManualInput(context: ChargerContext, charger: ChargingPortItem): void {
    const title = context.localizations.renameMyCharger;
    const onSubmit = (text: string) => {
      context.navigator.pop();
      const automatic = charger.isHomeChargerInAutomaticMode();
      void ChargerUtils.updateLocationDetails(context, charger.id ?? "", text, automatic, () => {}).catch(
        reportUncaught,
      );
    };
    void showDialog(
      context.navigator,
      () =>
        createElement(InputPopupDialog, {
          title,
          buttonLabel: context.localizations.rename,
          initialText: charger.name ?? "",
          onSubmit,
        }),
      { label: title },
    );
  },

  /** The favourite flag changes in the background; the caller goes on at once. */
  removeChargingStationFromFavorites(context: ChargerContext, stationId: string, onDone: () => void): void {
    void context.stores.chargingStationItems.changeLocationFavoriteStatus(stationId).catch(reportUncaught);
    onDone();
  },

  /** Registers a scanned home charger; `onDone(true)` tells the caller to reload its list. */
  async onScannedHomeChargerText(
    context: ChargerContext,
    text: string,
    onDone: (added: boolean) => void,
  ): Promise<void> {
    const result = await context.stores.homeChargingPortItems.addHomeCharger(text);
    if (result.data instanceof ApiError) {
      showFailure(context, result, context.localizations.couldNotAddCharger);
      onDone(false);
      return;
    }
    onDone(true);
  },
};
