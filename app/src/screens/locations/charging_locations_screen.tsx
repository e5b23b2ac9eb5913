import { useEffect, useState } from "react";
import { useAppContext, type AppContext } from "../../app_context";
import type { ChargingStationItem } from "../../data/charging_station_item";
import { LocationManager } from "../../managers/location_manager";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { useToastPresenter, type ToastPresenter } from "../../toolkit/toast";
import { useNotifier } from "../../toolkit/use_notifier";
import { debugLog, reportUncaught } from "../../lib/debug_log";
import { whenIdle } from "../../lib/idle";
import { Utils } from "../../flows/screen_utils";
import { MapScreen } from "./map_screen";
import { offlineStations } from "./offline_stations";
import "./locations.css";
import { lazyScreen } from "../../toolkit/lazy_screen";

// The app opens on the map: the lists' code (their tiles) loads once the screen is drawn.
const ChargingLocationsList = lazyScreen(() => import("./charging_locations_list"), "ChargingLocationsList");
const ChargingLocationsLoadingList = lazyScreen(
  () => import("./charging_locations_list"),
  "ChargingLocationsLoadingList",
);

const MAP = 0;
const FAVORITES = 2;

/**
 * The screen's state outside React, since the location listener outlives renders:
 * the chosen segment and whether a fetch is running.
 */
class LocationsScreenState extends ChangeNotifier {
  segment = MAP;
  isLoading = false;
  open = true;

  constructor(
    public context: AppContext,
    public toast: ToastPresenter,
  ) {
    super();
  }

  /** The latest context and toast presenter of the drawn screen. */
  attach(context: AppContext, toast: ToastPresenter): void {
    this.context = context;
    this.toast = toast;
  }

  /** Opening: the list takes the location listener slot and asks for the position. */
  start(): void {
    this.open = true;
    LocationManager.onLocationUpdate = () => void this.fetchLocations().catch(reportUncaught);
    void LocationManager.getLoc().catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
  }

  stop(): void {
    this.open = false;
    LocationManager.onLocationUpdate = undefined;
  }

  private redraw(): void {
    if (this.open) this.notifyListeners();
  }

  choose(index: number): void {
    this.segment = index;
    this.redraw();
    void this.fetchLocations().catch(reportUncaught);
  }

  async fetchLocations(): Promise<void> {
    this.isLoading = true;
    this.redraw();
    const { context, toast } = this;
    try {
      const fix = LocationManager.currentLocation;
      const position = fix ? { latitude: fix.latitude, longitude: fix.longitude } : undefined;
      const favoritesOnly = this.segment === FAVORITES;
      // Nearby stations must not replace the favourites the user switched to meanwhile, nor
      // the other way round.
      const { envelope } = await offlineStations.fetchItems(
        context.stores.chargingStationItems,
        position,
        favoritesOnly,
        () => (this.segment === FAVORITES) === favoritesOnly,
      );
      this.isLoading = false;
      this.redraw();
      Utils.showErrorIfNeeded(
        envelope,
        toast,
        context.localizations.couldNotFetchLocations,
        context,
        () => {},
      );
    } catch (error) {
      // The placeholder stays until a later fetch completes.
      debugLog(`Error occurred: ${String(error)}`);
    }
  }
}

/** The locations page of the home screen: the map, the nearby list and the favourites. */
export function ChargingLocationsScreen({
  onStationTap,
}: {
  onStationTap: (station: ChargingStationItem) => void;
}) {
  const context = useAppContext();
  const texts = context.localizations;
  const toast = useToastPresenter();
  const [state] = useState(() => new LocationsScreenState(context, toast));
  useNotifier(state);
  const { segment, isLoading } = state;

  useEffect(() => state.attach(context, toast));

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  useEffect(() => {
    void whenIdle()
      .then(() => ChargingLocationsList.preload())
      .catch(() => undefined);
  }, []);

  const choose = (index: number) => state.choose(index);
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
      <div className="locations-screen__content">
        {segment === MAP ? (
          <MapScreen onStationTap={onStationTap} />
        ) : isLoading ? (
          <ChargingLocationsLoadingList />
        ) : (
          <ChargingLocationsList
            favoritesMode={segment === FAVORITES}
            fix={LocationManager.currentLocation}
            onRefresh={() => void state.fetchLocations().catch(reportUncaught)}
          />
        )}
      </div>
    </div>
  );
}
ChargingLocationsScreen.displayName = "ChargingLocationsScreen";
