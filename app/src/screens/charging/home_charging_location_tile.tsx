import type { ChargingPortItem } from "../../data/charging_port_item";
import { CustomColors } from "../../theme/colors";
import { AppIcon, type IconAssetPath } from "../../toolkit/app_icon";
import "./charging_pages.css";

/** One home charger: its name over its code ("/" when it has none); a tap starts it. */
export function HomeChargingLocationTile({
  charger,
  onTap,
}: {
  charger: ChargingPortItem;
  onTap: () => void;
}) {
  return (
    <button type="button" className="card home-charger-tile" onClick={onTap}>
      <span className="badge badge--44" style={{ background: CustomColors.iconBackground1 }}>
        <AppIcon icon="assets/images/icon_charging.svg" size={22} />
      </span>
      <span className="home-charger-tile__texts">
        <span className="home-charger-tile__name">{charger.name ?? ""}</span>
        <span className="home-charger-tile__code">{charger.ocppId ?? "/"}</span>
      </span>
    </button>
  );
}

/** The block a swiped cell reveals: the colour with its icon centred, as high as the cell. */
export function getIconButton(color: string, icon: IconAssetPath) {
  return (
    <span className="icon-button-block" style={{ background: color }}>
      <AppIcon icon={icon} size={24} />
    </span>
  );
}
