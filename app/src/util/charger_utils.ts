import { createElement } from "react";
import type { AppContext } from "../app_context";
import { ApiError } from "../data/api_error";
import type { ChargingPortItem } from "../data/charging_port_item";
import { showDialog } from "../toolkit/navigator";
import type { ToastPresenter } from "../toolkit/toast";
import { InputPopupDialog } from "../widgets/input_popup_dialog";
import { reportUncaught } from "./debug_log";
import { showErrorIfNeeded } from "./screen_utils";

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

/** Home-charger and favourite actions that report through toasts and a completion callback. */
export const ChargerUtils = {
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
