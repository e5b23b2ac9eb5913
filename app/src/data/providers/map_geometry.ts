import type { ChargingStationItem } from "../charging_station_item";

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The latitude clamped into -90…90 and the longitude wrapped into [-180, 180). */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** Decimal-degree text as a number; anything else is not a coordinate. */
function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The item the map's clustering works on: one per station. */
export class Place {
  constructor(
    readonly stationId: string,
    readonly location: LatLng,
    readonly freePortCount: number,
  ) {}

  /**
   * The place of a station, or nothing when its coordinates are missing or not
   * numbers, so that one bad station does not keep the others off the map.
   */
  static fromStation(station: ChargingStationItem): Place | undefined {
    const latitude = parseCoordinate(station.latitude);
    const longitude = parseCoordinate(station.longitude);
    if (latitude === undefined || longitude === undefined) return undefined;
    return new Place(station.id ?? "", normalizeLatLng(latitude, longitude), station.freePorts());
  }
}
