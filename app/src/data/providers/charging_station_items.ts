import { ChangeNotifier } from "../../toolkit/change_notifier";
import * as loginGate from "./login_gate";
import type { ChargeSessionItem } from "../charge_session_item";
import { ChargingStationItem } from "../charging_station_item";
import type { ChargingPortItem } from "../charging_port_item";
import { failure, success, type ResultEnvelope } from "../result_envelope";
import { bodyOf, dataList, isStatus, type StoreDeps, segment, readingAnswer } from "./store_request";

/** A position to fetch around: decimal degrees, either of which may be missing. */
export interface Position {
  latitude?: number;
  longitude?: number;
}

/**
 * The list of stations, shared by every instance that the root builds in turn, so the
 * list survives each rebuild and a fetch that ends after one still reaches the
 * current instance.
 */
export class StationList {
  constructor(public items: ChargingStationItem[] = []) {}
}

/** The stations the app shows: nearby ones or the user's favourites, whichever came last. */
export class ChargingStationItems extends ChangeNotifier {
  constructor(
    readonly deps: StoreDeps,
    private readonly list: StationList = new StationList(),
  ) {
    super();
  }

  get items(): ChargingStationItem[] {
    return this.list.items;
  }

  set items(items: ChargingStationItem[]) {
    this.list.items = items;
  }

  /** A new instance over the same list. */
  rebuild(): ChargingStationItems {
    return new ChargingStationItems(this.deps, this.list);
  }

  /**
   * Fetches and shows nearby stations or the favourites. `wanted` is asked when the answer
   * arrives: an answer its caller no longer shows (the map after its segment closed, a
   * nearby list after the user chose the favourites) is returned but leaves the list alone.
   */
  async fetchItems(
    position: Position | undefined,
    favoritesOnly: boolean,
    wanted: () => boolean = () => true,
  ): Promise<ResultEnvelope<ChargingStationItem[]>> {
    return readingAnswer(async () => {
      if (favoritesOnly) {
        const gate = await loginGate.checkLoginStatus(this.deps.prefs);
        if (gate) {
          this.items = [];
          this.notifyListeners();
          return gate;
        }
      }
      const client = this.deps.http();
      const response = favoritesOnly
        ? await client.get("charge/app/v1/favorite-locations", undefined)
        : await client.get("charge/app/v1/locations", positionQuery(position));
      if (!isStatus(response)) return failure("Could not fetch locations", bodyOf(response));
      const stations = dataList(response).map((json) => {
        const station = ChargingStationItem.fromJson(json);
        // Favourites are favourite whatever the body says; a nearby answer knows which of
        // its stations the user has favourited, and the heart must show that.
        station.isFavorite = favoritesOnly || station.isFavorite === true;
        return station;
      });
      if (wanted()) {
        this.items = stations;
        this.notifyListeners();
      }
      return success("Successfully registered", stations);
    });
  }

  findById(id: string): ChargingStationItem {
    const station = this.items.find((item) => item.id === id);
    if (!station) throw new StationNotFoundError(id);
    return station;
  }

  async addLocatonToFavorites(id: string): Promise<ResultEnvelope<string>> {
    return readingAnswer(async () => {
      const gate = await loginGate.checkLoginStatus(this.deps.prefs);
      if (gate) {
        this.notifyListeners();
        return gate;
      }
      const station = this.findById(id);
      station.isFavorite = true;
      const response = await this.deps
        .http()
        .post(`charge/app/v1/favorite-locations/${segment(id)}`, undefined);
      if (!isStatus(response)) {
        if (response === undefined) {
          // The answer was lost: show what the backend holds.
          station.isFavorite = await this.isFavoriteOnBackend(id, false);
          this.notifyListeners();
          if (station.isFavorite) return success("Successfully add to favorites", "Success");
        }
        station.isFavorite = false;
        return failure("Operation failed", bodyOf(response));
      }
      this.notifyListeners();
      return success("Successfully add to favorites", "Success");
    });
  }

  async removeLocationFromFavorites(id: string): Promise<ResultEnvelope<string>> {
    return readingAnswer(async () => {
      this.findById(id).isFavorite = false;
      const response = await this.deps.http().delete(`charge/app/v1/favorite-locations/${segment(id)}`);
      if (!isStatus(response)) {
        if (response === undefined && !(await this.isFavoriteOnBackend(id, true))) {
          // The answer was lost, and the backend no longer holds it.
          this.findById(id).isFavorite = false;
          this.notifyListeners();
          return success("Successfully removed from favorites", "Success");
        }
        // Looked up again: a fetch may have replaced the list meanwhile.
        this.findById(id).isFavorite = true;
        return failure("Operation failed", bodyOf(response));
      }
      this.findById(id).isFavorite = false;
      this.notifyListeners();
      return success("Successfully removed from favorites", "Success");
    });
  }

  /**
   * After a lost answer: whether the backend now holds the station as a favourite, read
   * from the favourites list without replacing the shown stations; `unknown` if that fails too.
   */
  private async isFavoriteOnBackend(id: string, unknown: boolean): Promise<boolean> {
    try {
      const response = await this.deps.http().get("charge/app/v1/favorite-locations", undefined);
      if (!isStatus(response)) return unknown;
      return dataList(response).some((json) => ChargingStationItem.fromJson(json).id === id);
    } catch {
      return unknown;
    }
  }

  changeLocationFavoriteStatus(id: string): Promise<ResultEnvelope<string>> {
    return this.findById(id).isFavorite === true
      ? this.removeLocationFromFavorites(id)
      : this.addLocatonToFavorites(id);
  }

  /**
   * Takes a refreshed copy of a connector over into the record that was shown, which the
   * lists hold (their free counts read it). Nobody is notified: whoever refreshed redraws.
   */
  takeOverConnector(shown: ChargingPortItem, refreshed: ChargingPortItem): void {
    shown.update(refreshed);
  }

  /** Shows a session's status on its connector, so that it no longer counts as free. */
  updateConnectorFrom(session: ChargeSessionItem | undefined): void {
    if (!session) return;
    const connectorId = session.chargeConnectorId;
    let found: ChargingPortItem | undefined;
    // A session without a connector id matches no port, not every port without one.
    for (const station of connectorId === undefined ? [] : this.items) {
      const port = station.connectors?.find((connector) => connector.id === connectorId);
      if (port) found = port;
    }
    if (found) found.status = session.status;
    this.notifyListeners();
  }
}

export class StationNotFoundError extends Error {
  override readonly name = "StationNotFoundError";

  constructor(readonly stationId: string) {
    super(`No listed station has the id "${stationId}"`);
  }
}

/** Both coordinates or no query at all: half a position means nothing to the backend. */
function positionQuery(position: Position | undefined): Record<string, string> | undefined {
  if (position?.latitude === undefined || position.longitude === undefined) return undefined;
  return { latitude: String(position.latitude), longitude: String(position.longitude) };
}
