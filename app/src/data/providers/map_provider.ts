/*
 * Holds one selected station, or undefined for none, and notifies on each set, even when the
 * station is unchanged.
 */
import { ChangeNotifier } from "../../toolkit/change_notifier";
import type { ChargingStationItem } from "../charging_station_item";

/** The station last tapped on the map. */
export class MapProvider extends ChangeNotifier {
  selectedStation: ChargingStationItem | undefined;

  setSelectedStation(station: ChargingStationItem | undefined): void {
    this.selectedStation = station;
    this.notifyListeners();
  }
}
