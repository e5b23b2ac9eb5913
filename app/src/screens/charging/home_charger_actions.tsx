import type { ChargingPortItem } from "../../data/charging_port_item";
import { ChargerUtils, type ChargerContext, type FreeChargingSheet } from "../../flows/charger_utils";
import { reportUncaught } from "../../lib/debug_log";
import { useAppContext } from "../../app_context";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { useToastPresenter } from "../../toolkit/toast";

// The camera code loads when a charger is first added.
const QrScannerScreen = lazyScreen(() => import("./qr_scanner_screen"), "QrScannerScreen");

/** A screen's context with the toast presenter of its page, as the charger helpers want it. */
export function useChargerContext(): ChargerContext {
  return { ...useAppContext(), toastPresenter: useToastPresenter() };
}

/**
 * Opens the QR scanner (camera or typed code) and registers the charger it reads;
 * `onAdded` runs when the backend took it, so the caller reloads its list.
 */
export function addHomeChargerByScan(context: ChargerContext, onAdded: () => void): void {
  const onScanned = (text: string) => {
    ChargerUtils.onScannedHomeChargerText(context, text, (added) => {
      if (added) onAdded();
    }).catch(reportUncaught);
  };
  void context.navigator
    .push(() => <QrScannerScreen onScanned={onScanned} />, {
      kind: "fullscreenDialog",
      name: "QrScannerScreen",
    })
    .catch(reportUncaught);
}

/** Starts a home charger through the free-charging sheet; `onDone` hears how the start ended. */
export function startHomeCharger(
  context: ChargerContext,
  charger: ChargingPortItem,
  onDone: (started: boolean, sheet: FreeChargingSheet) => void,
): void {
  void ChargerUtils.showFreeChargingBottomSheet(context, charger, onDone).catch(reportUncaught);
}
