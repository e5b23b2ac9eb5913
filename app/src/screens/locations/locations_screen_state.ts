import type { AppContext } from "../../app_context";
import type { TownItem } from "../../data/town_item";
import { Utils } from "../../flows/screen_utils";
import { debugLog, reportUncaught } from "../../lib/debug_log";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { ToastPresenter } from "../../toolkit/toast";
import { offlineStations } from "./offline_stations";

/** The segments of the locations page: the map, the nearby list, the favourites. */
export const MAP = 0;
export const FAVORITES = 2;

/**
 * The screen's state outside React, since the location listener outlives renders:
 * the chosen segment and whether a fetch is running.
 */
export class LocationsScreenState extends ChangeNotifier {
  segment = MAP;
  isLoading = false;
  open = true;
  /** A town chosen in the search: the map and the list show stations around it instead of the device. */
  place: { name: string; latitude: number; longitude: number } | undefined;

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
    this.context.stores.locationManager.onLocationUpdate = () =>
      void this.fetchLocations().catch(reportUncaught);
    void this.context.stores.locationManager
      .getLoc()
      .catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
  }

  stop(): void {
    this.open = false;
    this.context.stores.locationManager.onLocationUpdate = undefined;
  }

  private redraw(): void {
    if (this.open) this.notifyListeners();
  }

  /** A town from the search: the map moves there and the list fetches around it. */
  chooseTown(town: TownItem): void {
    const latitude = Number(town.latitude);
    const longitude = Number(town.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !town.latitude || !town.longitude)
      return;
    this.place = { name: town.name ?? "", latitude, longitude };
    this.redraw();
    if (this.segment !== MAP) void this.fetchLocations().catch(reportUncaught);
  }

  clearPlace(): void {
    this.place = undefined;
    this.redraw();
    if (this.segment !== MAP) void this.fetchLocations().catch(reportUncaught);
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
      const fix = this.place ?? this.context.stores.locationManager.currentLocation;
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
