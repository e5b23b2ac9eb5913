/*
 * Shows the selected station in a short sheet over the map, with two ways to its details: the tile
 * and the button below it. The station is not passed in but read from the map store, so a change
 * of selection re-renders an open sheet. A marker tap opens the sheet and then sets the selection.
 */
import { useAppContext, type AppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { LocationFix } from "../../data/location_fix";
import { showModalBottomSheet } from "../../toolkit/navigator";
import { CenteredProgress } from "../../toolkit/spinner";
import { useNotifier } from "../../toolkit/use_notifier";
import { RoundedButtonCardWidget } from "../../widgets/custom_widgets";
import { openLocationDetails } from "./location_details_opener";
import { ChargingLocationTile } from "./location_tile";
import "./locations.css";
import { CustomColors, shade } from "../../theme/colors";

/** The station selected on the map, in short, with the way to its details. */
export function ChargeLocationPreviewView({
  fix,
  onSelect,
}: {
  fix: LocationFix | undefined;
  /**
   * Called from both the tile and the button, with the station on show at that moment.
   */
  onSelect: (station: ChargingStationItem) => void;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  const { selectedStation } = useNotifier(context.stores.mapProvider);
  // The sheet can be open before anything is selected, so a spinner fills that gap.
  if (!selectedStation) return <CenteredProgress label={texts.loading} />;
  return (
    <div className="location-preview">
      <ChargingLocationTile
        station={selectedStation}
        fix={fix}
        texts={texts}
        onTap={() => onSelect(selectedStation)}
      />
      <RoundedButtonCardWidget
        label={texts.showMore}
        icon="assets/images/icon_charging.svg"
        buttonColor={CustomColors.primary1}
        onTap={() => onSelect(selectedStation)}
      />
    </div>
  );
}

/** The preview sheet over the home screen; the details open over it, the sheet stays below. */
export function showMapPreview(context: AppContext): Promise<unknown> {
  return showModalBottomSheet(
    context.navigator,
    () => (
      <ChargeLocationPreviewView
        fix={context.stores.locationManager.currentLocation}
        onSelect={(station) => void openLocationDetails(context, station)}
      />
    ),
    {
      height: 280,
      background: CustomColors.labelBackground,
      barrierColor: shade("black", 0.004),
      cornerRadius: 32,
    },
    { label: context.localizations.chargingLocation },
  );
}

/** A marker tap: first the sheet, then the station it shows. */
export function onTappedMapLocation(context: AppContext, station: ChargingStationItem): void {
  // The sheet's promise is not awaited: waiting for it would hold back the selection that the
  // sheet is there to show.
  void showMapPreview(context);
  context.stores.mapProvider.setSelectedStation(station);
}
