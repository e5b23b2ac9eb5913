/*
 * One LocationsScreenState object, made on the first render, holds the chosen segment, the loading
 * flag and the chosen place, and useNotifier redraws the screen when that object notifies. Taps on
 * the segments, the toolbar and the refresh action call its methods, and the next render reads the
 * result back from it. The body then shows the map, a loading list or the real list; the map is
 * tested first, so the loading flag matters only for the two lists. Effects hand the state its
 * current context and toast, start it, and warm up the code that is loaded on demand.
 */
import { useEffect, useState } from "react";
import { useAppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { useToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { reportUncaught } from "../../lib/debug_log";
import { FAVORITES, LocationsScreenState, MAP } from "./locations_screen_state";
import { MapScreen } from "./map_screen";
import "./locations.css";
import { lazyScreen } from "../../toolkit/lazy_screen";

// The app opens on the map: the lists' code (their tiles) loads once the screen is drawn.
const ChargingLocationsList = lazyScreen(() => import("./charging_locations_list"), "ChargingLocationsList");
/**
 * Both list components come from the same module, so one load serves the two of them.
 */
const ChargingLocationsLoadingList = lazyScreen(
  () => import("./charging_locations_list"),
  "ChargingLocationsLoadingList",
);

// The search field and filter button load right after the first draw; their row keeps its room.
const LocationsToolbar = lazyScreen(() => import("./locations_toolbar"), "LocationsToolbar");

/** The locations page of the home screen: the map, the nearby list and the favourites. */
export function ChargingLocationsScreen({
  onStationTap,
}: {
  onStationTap: (station: ChargingStationItem) => void;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  const toast = useToastPresenter();
  // The initializer runs only when the component mounts, so redraws keep the same object. A later
  // context or toast reaches it through attach, not through this constructor.
  const [state] = useState(() => new LocationsScreenState(context, toast));
  useNotifier(state);
  const { segment, isLoading, place } = state;

  // Without a dependency list this runs after each render, which keeps the state on the latest
  // context and toast. It stands before the start effect because effects run in order, so attach
  // has been called by the time start is.
  useEffect(() => state.attach(context, toast));

  // Start and stop are paired over the mounted life of the screen, since the state object does not
  // change between renders.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // A failed preload is dropped here because this is only a warm-up; the components are still
  // rendered below in their own right.
  useEffect(() => {
    ChargingLocationsList.preload().catch(() => undefined);
    LocationsToolbar.preload().catch(() => undefined);
    void context.stores.stationFilters.load();
  }, [context]);

  const choose = (index: number) => state.choose(index);
  // The position in this array is the number passed to choose and compared with segment, so the
  // order has to agree with MAP and FAVORITES.
  const segments = [texts.segmentMap, texts.segmentList, texts.segmentFavorites];
  return (
    <div className="locations-screen">
      <div
        className="segments locations-screen__segments"
        role="radiogroup"
        aria-label={texts.homePageLocations}
      >
        {segments.map((label, index) => (
          <button
            key={index}
            type="button"
            role="radio"
            aria-checked={segment === index}
            className={`segments__item ${segment === index ? "segments__item--selected" : ""}`}
            onClick={() => choose(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="locations-toolbar-slot">
        <LocationsToolbar
          onStationChosen={onStationTap}
          onTownChosen={(town) => state.chooseTown(town)}
          place={place?.name}
          onClearPlace={() => state.clearPlace()}
        />
      </div>
      <div className="locations-screen__content">
        {segment === MAP ? (
          <MapScreen onStationTap={onStationTap} focus={place} />
        ) : isLoading ? (
          <ChargingLocationsLoadingList />
        ) : (
          <ChargingLocationsList
            favoritesMode={segment === FAVORITES}
            fix={context.stores.locationManager.currentLocation}
            onRefresh={() => void state.fetchLocations().catch(reportUncaught)}
          />
        )}
      </div>
    </div>
  );
}
ChargingLocationsScreen.displayName = "ChargingLocationsScreen";
