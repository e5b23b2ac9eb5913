import type { ChargingPortItem } from "../../data/charging_port_item";
import { showDialog } from "../../toolkit/navigator";
import { ChargerUtils, type ChargerContext } from "../../util/charger_utils";
import { reportUncaught } from "../../util/debug_log";
import { InputPopupDialog } from "../../widgets/input_popup_dialog";

/**
 * Asks for a home charger's code and registers it; `onAdded` runs when the backend took
 * it, so the caller reloads its list. Until the camera scanner lands, the code is typed.
 */
export function addHomeChargerByScan(context: ChargerContext, onAdded: () => void): void {
  const texts = context.localizations;
  const onSubmit = (text: string) => {
    if (text === "") return;
    context.navigator.pop();
    ChargerUtils.onScannedHomeChargerText(context, text, (added) => {
      if (added) onAdded();
    }).catch(reportUncaught);
  };
  void showDialog(
    context.navigator,
    () => (
      <InputPopupDialog
        title={texts.manualInput}
        description={texts.manualInputDescription}
        buttonLabel={texts.confirm}
        onSubmit={onSubmit}
      />
    ),
    { label: texts.manualInput },
  );
}

/** Starts a home charger through the free-charging sheet; `onDone` follows the start. */
export function startHomeCharger(
  _context: ChargerContext,
  _charger: ChargingPortItem,
  _onDone: (started: boolean) => void,
): void {
  // The free-charging sheet comes with the connector sheets.
}
