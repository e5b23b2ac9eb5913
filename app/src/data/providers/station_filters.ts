import type { KeyValueStore } from "../../platform/key_value_store";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { debugLog } from "../../lib/debug_log";
import { filterFromJson, NO_FILTER, type StationFilter } from "../../rules/station_filters";

/** Where the chosen filter is kept across restarts. */
export const STATION_FILTER_KEY = "stationFilter";

/**
 * The filter the map, the list and the favourites apply to what the backend answered.
 * It is kept on the device: read once at start, written on every change.
 */
export class StationFilters extends ChangeNotifier {
  private current: StationFilter = NO_FILTER;
  private loading: Promise<void> | undefined;
  private changed = false;

  constructor(private readonly store: () => KeyValueStore) {
    super();
  }

  get filter(): StationFilter {
    return this.current;
  }

  /** Reads the kept filter once; a change made meanwhile wins over it. */
  load(): Promise<void> {
    this.loading ??= this.store()
      .getString(STATION_FILTER_KEY)
      .then((text) => {
        if (text === undefined || this.changed) return;
        const kept = filterFromJson(JSON.parse(text));
        this.current = kept;
        this.notifyListeners();
      })
      .catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
    return this.loading;
  }

  set(filter: StationFilter): void {
    this.changed = true;
    this.current = filterFromJson(filter);
    this.notifyListeners();
    void this.store()
      .setString(STATION_FILTER_KEY, JSON.stringify(this.current))
      .catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
  }

  reset(): void {
    this.set(NO_FILTER);
  }
}
