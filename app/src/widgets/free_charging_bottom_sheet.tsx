import { useAppStores } from "../app_context";
import { useLocalizations } from "../app_context";
import type { ChargingPortItem } from "../data/charging_port_item";
import { useNotifier } from "../toolkit/use_notifier";
import { IconRoundedButton } from "./custom_widgets";
import "./charge_connector.css";

export interface FreeChargingBottomSheetProps {
  connector: ChargingPortItem;
  /** Starts the charge; the sheet shows no progress of its own. */
  onCharge: () => void;
}

/** "Charging options" with one "Charge" button: a free or home charge needs no choice. */
export function FreeChargingBottomSheet({ connector, onCharge }: FreeChargingBottomSheetProps) {
  const texts = useLocalizations();
  // The connector the sheet is for may change with the station list.
  useNotifier(useAppStores((stores) => stores.chargingStationItems));
  return (
    <div className="free-charging" data-connector={connector.id}>
      <h2 className="ts-heading1 free-charging__title">{texts.chargingOptions}</h2>
      <IconRoundedButton
        label={texts.charge}
        icon="assets/images/icon_charging.svg"
        backgroundColor="var(--color-success)"
        onTap={onCharge}
      />
    </div>
  );
}
FreeChargingBottomSheet.displayName = "FreeChargingBottomSheet";
