import { useAppContext, useAppStores } from "../../app_context";
import type { LocationFix } from "../../data/location_fix";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../lib/debug_log";
import { EmptyCardTile, ShadowCropHelper } from "../../widgets/custom_widgets";
import { LoadFailedCard } from "../../widgets/load_failed_card";
import { openLocationDetails } from "./location_details_opener";
import { byDistance, ChargingLocationShimmerTile, ChargingLocationTile } from "./location_tile";
import { offlineStations, type StationsKind } from "./offline_stations";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { failed as loadFailed, loaded, loading, shownValue, type LoadState } from "../../lib/load_state";
import { useStationFilter, useStationFilters } from "./station_filter_state";
import { filterStations } from "../../rules/station_filters";
import "./locations.css";
import "./charging_locations_list.css";

export interface ChargingLocationsListProps {
  favoritesMode: boolean;
  fix: LocationFix | undefined;
  /** Whether the last fetch of this kind failed; `onRefresh` then retries it. */
  failed?: boolean;
  /** Whether the login gate refused this kind: there is none to show. */
  refused?: boolean;
  /** Called when a details page opened from the list is closed, and by the retry. */
  onRefresh: () => void;
}

/**
 * What the list shows: only stations of its own kind (the store holds the kind fetched
 * last), the empty card only when the favourites truly are none, and a failure with a
 * retry rather than an empty or a foreign list.
 */
export function stationsListState(
  kind: StationsKind,
  heldKind: StationsKind | undefined,
  items: ChargingStationItem[],
  failed: boolean,
  refused = false,
): LoadState<ChargingStationItem[]> {
  if (refused) return { kind: "empty" };
  const mine = heldKind === kind ? items : undefined;
  if (failed) return loadFailed(mine ? loaded(mine, isEmptyList) : undefined);
  if (mine === undefined) return loading(undefined);
  return loaded(mine, isEmptyList);
}

const isEmptyList = (items: ChargingStationItem[]) => items.length === 0;

/** The stations of the store in its order, or the empty card of the favourites. */
export function ChargingLocationsList({
  favoritesMode,
  fix,
  failed = false,
  refused = false,
  onRefresh,
}: ChargingLocationsListProps) {
  const context = useAppContext();
  const texts = context.localizations;
  const store = useNotifier(useAppStores((stores) => stores.chargingStationItems));
  const { staleKind, heldKind } = useNotifier(offlineStations);
  const filter = useStationFilter();
  const stationFilters = useStationFilters();
  const kind: StationsKind = favoritesMode ? "favorites" : "nearby";
  const notice = staleKind === kind ? <p className="locations-notice">{texts.staleLocationsNotice}</p> : null;
  const state = stationsListState(kind, heldKind, store.items, failed, refused);
  const items = shownValue(state);
  if (state.kind === "loading") return <ChargingLocationsLoadingList />;
  if (items === undefined && state.kind === "failed") {
    return (
      <div className="locations-empty">
        <LoadFailedCard title={texts.couldNotFetchLocations} onRetry={onRefresh} />
      </div>
    );
  }
  if (items === undefined || (favoritesMode && items.length === 0)) {
    return (
      <div className="locations-empty">
        <EmptyCardTile title={texts.noFavouriteChargers} text={texts.noFavouriteChargersText} />
      </div>
    );
  }
  const label = favoritesMode ? texts.segmentFavorites : texts.segmentList;
  // Kept stations may come from a fetch without a position: order them from where the user is.
  const ordered = !favoritesMode && staleKind === "nearby" ? byDistance(items, fix) : items;
  const shown = filterStations(ordered, filter);
  if (shown.length === 0 && ordered.length > 0) {
    return (
      <>
        {notice}
        <div className="locations-empty locations-empty--filters">
          <EmptyCardTile title={texts.filtersHideAll} text={texts.filtersHideAllText} />
          <button type="button" className="locations-empty__action" onClick={() => stationFilters.reset()}>
            {texts.clearFilters}
          </button>
        </div>
      </>
    );
  }
  return (
    <>
      {notice}
      <FadedScrollView className="locations-list">
        <ul className="locations-list__items" aria-label={label}>
          {shown.map((station, index) => (
            <li key={station.id ?? `station-${String(index)}`}>
              <ChargingLocationTile
                station={station}
                fix={fix}
                texts={texts}
                onTap={() => {
                  void openLocationDetails(context, station)
                    .then(() => onRefresh())
                    .catch(reportUncaught);
                }}
              />
            </li>
          ))}
        </ul>
        <ShadowCropHelper />
      </FadedScrollView>
    </>
  );
}

/** Placeholder tiles while the list loads: as many as the store holds, or 10. */
export function ChargingLocationsLoadingList() {
  const context = useAppContext();
  const store = useNotifier(useAppStores((stores) => stores.chargingStationItems));
  const count = store.items.length === 0 ? 10 : store.items.length;
  return (
    <div
      className="locations-list locations-list--loading"
      role="status"
      aria-busy="true"
      aria-label={context.localizations.loading}
    >
      {Array.from({ length: count }, (_, index) => (
        <ChargingLocationShimmerTile key={index} />
      ))}
    </div>
  );
}
