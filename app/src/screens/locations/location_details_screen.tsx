/*
 * The page draws a station object passed in by its opener and subscribes to the station store only
 * to be redrawn when it notifies. On each render the connectors are put in order first and then
 * mapped to tiles. The same station object goes to the favourite button in the top bar and to the
 * nearby-places page, so these views share its data, including the order of its connectors.
 */
import { useAppContext, useAppStores } from "../../app_context";
import type { ChargingPortItem } from "../../data/charging_port_item";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { assetUrl } from "../../toolkit/assets";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { useToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { ChargeConnectorTile } from "../../widgets/charge_connector_tile";
import { ListViewTextHeader, RoundedButtonCardWidget, ShadowCropHelper } from "../../widgets/custom_widgets";
import { LocationActions } from "./location_actions";
import { LocationCard } from "./location_card";
import "./location_pages.css";
import { lazyScreen } from "../../toolkit/lazy_screen";
import { CustomColors } from "../../theme/colors";
const ChargingLocationPoiScreen = lazyScreen(
  () => import("./location_poi_screen"),
  "ChargingLocationPoiScreen",
);

/**
 * Unnamed connectors first, then by name, code unit by code unit. The list itself is
 * sorted, so every later view of the shared station keeps the order.
 */
export function sortConnectors(connectors: ChargingPortItem[] | undefined): void {
  // Sorting happens in place and nothing is returned; a station without a connector list is left
  // as it is.
  connectors?.sort((a, b) => {
    // Missing names are settled first, so the comparison below sees two strings.
    if (a.name === undefined || b.name === undefined) {
      // An unnamed connector counts 0 and a named one 1: unnamed against named gives 0 - 1 = -1
      // and goes first. Two unnamed ones give 0, and the stable sort keeps their order.
      return (a.name === undefined ? 0 : 1) - (b.name === undefined ? 0 : 1);
    }
    // Plain string comparison ignores the locale and numeric value: "10" comes before "2", and "B"
    // before "a".
    return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  });
}

/** One station's page: its photo card, the things to do nearby and its connectors. */
export function ChargingLocationDetails({ station }: { station: ChargingStationItem }) {
  const context = useAppContext();
  const texts = context.localizations;
  const toast = useToastPresenter();
  // Redraws when the store notifies (a favourite change, a session's status on a port).
  useNotifier(useAppStores((stores) => stores.chargingStationItems));
  // Runs on each render, before the list below is mapped, so connectors that changed with a store
  // update are ordered again before they are drawn.
  sortConnectors(station.connectors);

  // The new page gets the same station object, not a copy. The promise of the push is not needed,
  // hence the void.
  const openPoi = () => {
    void context.navigator.push(() => <ChargingLocationPoiScreen station={station} />, {
      kind: "page",
      name: "ChargingLocationPoiScreen",
    });
  };

  // A connector without an id takes its key from its position after sorting, so only those rows
  // depend on the order for their identity.
  return (
    <div className="location-page">
      <TopBar
        backgroundImage={assetUrl("assets/images/appbar_background_image.svg")}
        style={{ backgroundSize: "100% 100%" }}
        leading={<BackButton label={texts.back} />}
        actions={<LocationActions context={context} station={station} toast={toast} />}
      />
      <FadedScrollView className="location-page__body">
        <ListViewTextHeader text={texts.chargingLocation} />
        <LocationCard station={station} texts={texts} />
        <RoundedButtonCardWidget
          label={texts.thingsToDoHere}
          icon="assets/images/icon_location_activities.svg"
          buttonColor={CustomColors.primary1}
          onTap={openPoi}
        />
        <ListViewTextHeader text={texts.chargingPorts} />
        <ul className="connector-rows" aria-label={texts.chargingPorts}>
          {(station.connectors ?? []).map((connector, index) => (
            <li key={connector.id ?? `unnamed-${String(index)}`}>
              <ChargeConnectorTile connector={connector} chargeProvider={context.stores.chargeProvider} />
            </li>
          ))}
        </ul>
        <ShadowCropHelper />
      </FadedScrollView>
    </div>
  );
}
ChargingLocationDetails.displayName = "ChargingLocationDetails";

/** The name others build on. */
export const LocationDetailsScreen = ChargingLocationDetails;
