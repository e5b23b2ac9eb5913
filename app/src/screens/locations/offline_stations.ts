import { ApiError } from "../../data/api_error";
import { ChargingStationItem } from "../../data/charging_station_item";
import type { StoreDeps } from "../../data/providers/store_request";
import type { ChargingStationItems, Position } from "../../data/providers/charging_station_items";
import type { ResultEnvelope } from "../../data/result_envelope";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { debugLog } from "../../lib/debug_log";
import { whenIdle } from "../../lib/idle";

export type StationsKind = "nearby" | "favorites";

export interface StationsFetch {
  envelope: ResultEnvelope<ChargingStationItem[]>;
  /** Stations shown instead because the backend could not be reached: kept on the device or by an earlier fetch. */
  restored?: ChargingStationItem[];
}

/**
 * The last nearby answer and the favourites, kept on the device so that a start in a
 * garage or tunnel still shows stations. A failed fetch puts the kept ones into the
 * store only when it holds nothing of that kind yet; the first good answer replaces
 * them and ends the notice.
 */
export class OfflineStations extends ChangeNotifier {
  /** What the store shows from the device, if anything: the screens then show a notice. */
  staleKind: StationsKind | undefined;
  /** The kind of stations the store got last, from the backend or from the device. */
  private shownKind: StationsKind | undefined;
  /** Answers not written to the device yet, by their key there. */
  private readonly unsaved = new Map<string, ChargingStationItem[]>();

  /** Which kind the store's stations are: a list of one kind must never show the other. */
  get heldKind(): StationsKind | undefined {
    return this.shownKind;
  }

  async fetchItems(
    store: ChargingStationItems,
    position: Position | undefined,
    favoritesOnly: boolean,
    wanted: () => boolean = () => true,
  ): Promise<StationsFetch> {
    const kind: StationsKind = favoritesOnly ? "favorites" : "nearby";
    const envelope = await store.fetchItems(position, favoritesOnly, wanted);
    if (envelope.status && Array.isArray(envelope.data)) {
      if (!wanted()) return { envelope };
      this.shownKind = kind;
      this.saveWhenIdle(store.deps, kind, envelope.data);
      this.setStale(undefined);
      return { envelope };
    }
    // A refusal (a favourites fetch on a device login) is an answer, not a missing network.
    if (envelope.data instanceof ApiError || !wanted()) return { envelope };
    // Another fetch got there first (the list and the map both fetch at start): this caller
    // shows what the store already shows rather than nothing.
    if (this.shownKind === kind && store.items.length > 0) return { envelope, restored: store.items };
    const restored = await this.load(store.deps, kind).catch((error: unknown) => {
      debugLog(`Error occurred: ${String(error)}`);
      return undefined;
    });
    if (!restored || restored.length === 0 || !wanted()) return { envelope };
    this.shownKind = kind;
    store.items = restored;
    this.setStale(kind);
    store.notifyListeners();
    return { envelope, restored };
  }

  private setStale(kind: StationsKind | undefined): void {
    if (this.staleKind === kind) return;
    this.staleKind = kind;
    this.notifyListeners();
  }

  /** Favourites belong to one account. */
  private async key(deps: StoreDeps, kind: StationsKind): Promise<string> {
    if (kind === "nearby") return "stations:nearby";
    return `stations:favorites:${(await deps.prefs.getUser()).id ?? ""}`;
  }

  /**
   * Keeps the latest answer of a kind once the page is idle: a pan's answers come one after the
   * other, and writing each (every record as JSON, into the database) took turns with the frames.
   * The key is taken now, as favourites belong to the account signed in at the answer.
   */
  private saveWhenIdle(deps: StoreDeps, kind: StationsKind, stations: ChargingStationItem[]): void {
    // The store is taken now: the answer belongs to the device (and account) that fetched it,
    // not to whatever is installed when the idle moment comes.
    const offlineStore = deps.platform.get("offlineStore");
    void this.key(deps, kind)
      .then((key) => {
        const waiting = this.unsaved.has(key);
        this.unsaved.set(key, stations);
        if (waiting) return;
        return whenIdle().then(() => {
          const latest = this.unsaved.get(key) ?? [];
          this.unsaved.delete(key);
          return offlineStore.put(
            key,
            latest.map((station) => station.toJson()),
          );
        });
      })
      .catch((error: unknown) => debugLog(`Error occurred: ${String(error)}`));
  }

  /** The stations of a kind kept on the device, if any. */
  async load(deps: StoreDeps, kind: StationsKind): Promise<ChargingStationItem[] | undefined> {
    const value = await deps.platform.get("offlineStore").get(await this.key(deps, kind));
    if (!Array.isArray(value)) return undefined;
    return value.map((json) => {
      const station = ChargingStationItem.fromJson(json);
      station.isFavorite = kind === "favorites";
      return station;
    });
  }
}

/** One for the app: the map, the lists and their notices share it. */
export const offlineStations = new OfflineStations();
