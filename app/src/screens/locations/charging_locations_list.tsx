/*
 * Lists the stations of the store, either as favourites or as those nearby, and offers
 * placeholders for the time of loading. Stations pass from the store through an optional ordering
 * by distance and the user's filter to the tiles. Two different empty states can take the list's
 * place: no favourites at all, or stations that the filter hides. A tap opens the details and
 * tells the caller once they are done with.
 */
import { useAppContext, useAppStores } from "../../app_context";
import type { LocationFix } from "../../data/location_fix";
import { FadedScrollView } from "../../toolkit/faded_scroll_view";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../lib/debug_log";
import { EmptyCardTile, ShadowCropHelper } from "../../widgets/custom_widgets";
import { openLocationDetails } from "./location_details_opener";
import { byDistance, ChargingLocationShimmerTile, ChargingLocationTile } from "./location_tile";
import { offlineStations } from "./offline_stations";
import { useStationFilter, useStationFilters } from "./station_filter_state";
import { filterStations } from "../../rules/station_filters";
import "./locations.css";
import "./charging_locations_list.css";

export interface ChargingLocationsListProps {
  /**
   * Chooses the texts, the stale notice that applies and whether kept stations are reordered. The
   * stations themselves come from the same store in both modes.
   */
  favoritesMode: boolean;
  fix: LocationFix | undefined;
  /** Called when a details page opened from the list is closed. */
  onRefresh: () => void;
}

/** The stations of the store in its order, or the empty card of the favourites. */
export function ChargingLocationsList({ favoritesMode, fix, onRefresh }: ChargingLocationsListProps) {
  const context = useAppContext();
  const texts = context.localizations;
  const store = useNotifier(useAppStores((stores) => stores.chargingStationItems));
  const { staleKind } = useNotifier(offlineStations);
  const filter = useStationFilter();
  const stationFilters = useStationFilters();
  // The stale kind names one of the two lists, so kept favourites do not put the notice above the
  // nearby list, nor the other way round.
  const notice =
    staleKind === (favoritesMode ? "favorites" : "nearby") ? (
      <p className="locations-notice">{texts.staleLocationsNotice}</p>
    ) : null;
  // Looks at the store before filtering, so this card means there are no favourites, not that a
  // filter hides them.
  if (favoritesMode && store.items.length === 0) {
    return (
      <div className="locations-empty">
        <EmptyCardTile title={texts.noFavouriteChargers} text={texts.noFavouriteChargersText} />
      </div>
    );
  }
  const label = favoritesMode ? texts.segmentFavorites : texts.segmentList;
  // Kept stations may come from a fetch without a position: order them from where the user is.
  const ordered = !favoritesMode && staleKind === "nearby" ? byDistance(store.items, fix) : store.items;
  const shown = filterStations(ordered, filter);
  // Both counts are needed: 12 stations with none passing the filter lead here, with a button to
  // reset it. An empty nearby store has nothing to unhide and falls through to an empty list.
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
                  // The refresh waits for the opener's promise. If that rejects, the refresh is
                  // skipped and the error reported.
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
  // With 3 stations held, a reload shows 3 placeholders; an empty store gives no count to go by
  // and shows 10.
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
