import { useReducer, useState } from "react";
import { confirmInSheet } from "../../widgets/confirm_sheet";
import { useAppContext, useAppStores } from "../../app_context";
import type { ChargingPortItem } from "../../data/charging_port_item";
import type { ChargingStationItem } from "../../data/charging_station_item";
import type { ResultEnvelope } from "../../data/result_envelope";
import { CustomColors } from "../../theme/colors";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useOnceWhenShown } from "../../toolkit/route_lifecycle";
import { useRoute } from "../../toolkit/navigator_view";
import { SwipeCell } from "../../toolkit/swipe_cell";
import { BackButton, TopBar } from "../../toolkit/top_bar";
import { useNotifier } from "../../toolkit/use_notifier";
import { ChargerUtils, type ChargerContext } from "../../flows/charger_utils";
import { reportUncaught } from "../../lib/debug_log";
import { Utils } from "../../flows/screen_utils";
import { EmptyCardTile, ListViewTextHeader, RoundedButtonCardWidget } from "../../widgets/custom_widgets";
import { showHomeChargerEditSheet } from "./home_charger_edit_sheet";
import { addHomeChargerByScan, startHomeCharger, useChargerContext } from "./home_charger_actions";
import { getIconButton, HomeChargingLocationTile } from "./home_charging_location_tile";
import { ChargingLocationsLoadingList } from "../locations/charging_locations_list";
import { openLocationDetails } from "../locations/location_details_opener";
import { ChargingLocationTile } from "../locations/location_tile";
import "./charging_pages.css";

/**
 * "My Chargers": the user's home chargers (tap to start, swipe to edit), adding one by
 * its code, and the favourite locations (swipe to remove).
 */
export function MainMenuChargingLocationsScreen() {
  const context = useChargerContext();
  const { stores } = context;
  const texts = context.localizations;
  const route = useRoute();
  const [isLoading, setIsLoading] = useState(false);
  const homeChargers = useNotifier(stores.homeChargingPortItems).homeChargers;
  const stations = useNotifier(useAppStores((all) => all.chargingStationItems)).items;
  // A favourite taken off the list drops out at once, before the store hears back.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The favourites as last fetched here: the map below may replace the shared station list
  // with nearby stations at any time, which must not empty this section.
  const [fetchedFavourites, setFetchedFavourites] = useState<readonly ChargingStationItem[]>([]);
  const favourites = (stations.some((s) => s.isFavorite === true) ? stations : fetchedFavourites).filter(
    (station) => station.isFavorite === true,
  );

  const fetchChargers = () => {
    setIsLoading(true);
    const finished = (envelope: ResultEnvelope<unknown>) => {
      if (!route.isOpen) return;
      setIsLoading(false);
      Utils.showErrorIfNeeded(
        envelope,
        context.toastPresenter,
        texts.couldNotFetchLocations,
        context,
        () => {},
      );
    };
    stores.chargingStationItems.fetchItems(undefined, true).then((envelope) => {
      if (envelope.status && route.isOpen) setFetchedFavourites(envelope.data);
      finished(envelope);
    }, reportUncaught);
    stores.homeChargingPortItems.fetchItems().then(finished, reportUncaught);
  };

  useOnceWhenShown(() => fetchChargers());

  const edit = (charger: ChargingPortItem) => {
    void showHomeChargerEditSheet(context, charger, () => {
      if (route.isOpen) fetchChargers();
    });
  };

  const removeFavourite = (station: ChargingStationItem) => {
    removeFavouriteStation(context, station, redraw).catch(reportUncaught);
  };

  return (
    <div className="shell-page">
      <TopBar leading={<BackButton label={texts.back} />} />
      <FadedScrollView className="shell-scroll charging-list">
        <ListViewTextHeader text={texts.myChargers} />
        <HomeChargingLocationsList
          chargers={homeChargers}
          editLabel={texts.edit}
          onTap={(charger) =>
            // A started charge takes the sheet's place, as from a connector tile: left open, the
            // sheet shows nothing of it and a second press is refused. A refusal stays a toast.
            startHomeCharger(context, charger, (started, sheet) => {
              if (started) void context.navigator.replace(sheet.route, ...ChargerUtils.activeChargeRoute());
            })
          }
          onEdit={edit}
        />
        <RoundedButtonCardWidget
          label={texts.addNewCharger}
          icon="assets/images/icon_main_menu_mycharger_add.svg"
          buttonColor={CustomColors.primary1}
          textColor={CustomColors.kolvanaBlack}
          onTap={() => addHomeChargerByScan(context, fetchChargers)}
        />
        <ListViewTextHeader text={texts.favouriteChargers} />
        {isLoading ? (
          <ChargingLocationsLoadingList />
        ) : favourites.length > 0 ? (
          <FavouriteLocationsList stations={favourites} onRemove={removeFavourite} />
        ) : (
          <EmptyCardTile title={texts.noFavouriteChargers} text={texts.noFavouriteChargersText} />
        )}
      </FadedScrollView>
    </div>
  );
}
MainMenuChargingLocationsScreen.displayName = "MainMenuChargingLocationsScreen";

/**
 * Takes a station off the favourites through the station store, which toggles the flag of
 * the station it lists under that id. When the list no longer holds this favourite (nearby
 * stations replaced it), the favourites are fetched first: toggling a nearby copy would
 * add the station instead of removing it.
 */
async function removeFavouriteStation(
  context: ChargerContext,
  station: ChargingStationItem,
  onDone: () => void,
) {
  const texts = context.localizations;
  const confirmed = await confirmInSheet(context.navigator, {
    title: texts.removeFromFavourites,
    text: texts.removeFavouriteQuestion(station.name ?? ""),
    confirmLabel: texts.remove,
    cancelLabel: texts.cancel,
  });
  if (!confirmed) return;
  const store = context.stores.chargingStationItems;
  const listed = () => store.items.find((s) => s.id === station.id);
  if (listed()?.isFavorite !== true) await store.fetchItems(undefined, true);
  if (listed()?.isFavorite !== true) return;
  // The store clears the flag of the station it lists as it starts; the copy shown here follows.
  ChargerUtils.removeChargingStationFromFavorites(context, station.id ?? "", () => {
    station.isFavorite = false;
    onDone();
  });
}

/** Every home charger as a tile; a leftward swipe reveals its edit action. */
export function HomeChargingLocationsList({
  chargers,
  editLabel,
  onTap,
  onEdit,
}: {
  chargers: readonly ChargingPortItem[];
  editLabel: string;
  onTap: (charger: ChargingPortItem) => void;
  onEdit: (charger: ChargingPortItem) => void;
}) {
  if (chargers.length === 0) return null;
  return (
    <ul className="home-chargers">
      {chargers.map((charger, index) => (
        <li key={charger.id ?? `charger-${String(index)}`}>
          <SwipeCell
            action={{
              label: `${editLabel}: ${charger.name ?? charger.ocppId ?? ""}`,
              content: getIconButton(CustomColors.kolvanaBlack, "assets/images/icon_edit.svg"),
              onPress: () => onEdit(charger),
            }}
          >
            <HomeChargingLocationTile charger={charger} onTap={() => onTap(charger)} />
          </SwipeCell>
        </li>
      ))}
    </ul>
  );
}

/** The favourites, each in a cell whose leftward swipe reveals a remove action. */
function FavouriteLocationsList({
  stations,
  onRemove,
}: {
  stations: readonly ChargingStationItem[];
  onRemove: (station: ChargingStationItem) => void;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  return (
    <ul className="home-chargers">
      {stations.map((station, index) => (
        <li key={station.id ?? `station-${String(index)}`}>
          <SwipeCell
            action={{
              label: `${texts.removeFromFavourites}: ${station.name ?? ""}`,
              content: getIconButton(
                CustomColors.kolvanaBlack,
                "assets/images/icon_home_charger_delete_icon.svg",
              ),
              onPress: () => onRemove(station),
            }}
          >
            {/* Without a position: the distance reads "/". Nothing is refetched when the details close. */}
            <ChargingLocationTile
              station={station}
              fix={undefined}
              texts={texts}
              onTap={() => void openLocationDetails(context, station).catch(reportUncaught)}
            />
          </SwipeCell>
        </li>
      ))}
    </ul>
  );
}
