/*
 * Draws one favourite station as a tappable card, and a shimmering card of the same outline to
 * hold its place while the favourites load. Both use the same card and text classes, so a change
 * to the layout of one has to be made in the other too. The components keep no state: the station
 * and the tap handler come from the caller, and the loading label comes from the app context.
 */
import type { AppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { CustomColors } from "../../theme/colors";
import { AppIcon } from "../../toolkit/app_icon";
import { Shimmer, ShimmerBox } from "../../toolkit/shimmer";
import { useAppContext } from "../../app_context";

/** A favourite station as a card: its name over its address. */
export function FavouriteStationTile({
  station,
  onTap,
}: {
  station: ChargingStationItem;
  onTap: () => void;
}) {
  // A missing name or address becomes an empty string, so both text spans are rendered whatever
  // the station holds.
  return (
    <button type="button" className="card home-charger-tile" onClick={onTap}>
      <span className="badge badge--44" style={{ background: CustomColors.iconBackground1 }}>
        <AppIcon icon="assets/images/icon_charging.svg" size={22} />
      </span>
      <span className="home-charger-tile__texts">
        <span className="home-charger-tile__name">{station.name ?? ""}</span>
        <span className="home-charger-tile__code">{station.address ?? ""}</span>
      </span>
    </button>
  );
}

/** Placeholders while the favourites load. */
export function ChargingLocationsLoadingList() {
  const texts = useAppContext().localizations;
  // The radius of 22 is half of 44, which makes the first box a circle where the icon badge goes;
  // the two bars stand for the name and the address.
  return (
    <Shimmer label={texts.loading}>
      <div className="card home-charger-tile">
        <ShimmerBox width={44} height={44} radius={22} />
        <span className="home-charger-tile__texts">
          <ShimmerBox width={100} height={16} />
          <ShimmerBox width={80} height={8} />
        </span>
      </div>
    </Shimmer>
  );
}

/** Opens a station's details page. */
export function openStationDetails(_context: AppContext, _station: ChargingStationItem): void {
  // The details page comes with the locations screens.
}
