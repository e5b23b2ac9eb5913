import type { ChargingStationItem } from "../../data/charging_station_item";

/** The map segment: a full-height page around the map. */
export function MapScreen({ onStationTap }: { onStationTap: (station: ChargingStationItem) => void }) {
  void onStationTap;
  return <div className="map-screen map-placeholder" />;
}
