import { ChargingStationItem } from "../charging_station_item";
import { isJsonObject } from "../json";
import { TownItem } from "../town_item";
import { dataOf, isStatus, type StoreDeps } from "./store_request";

/** What the backend said to a search. */
export type LocationSearchAnswer =
  | { kind: "found"; towns: TownItem[]; stations: ChargingStationItem[] }
  /** The backend has no search (404): an optional part of the contract. */
  | { kind: "unsupported" }
  /** No answer at all: offline, refused, timed out. */
  | { kind: "unreachable" }
  | { kind: "failed" };

const list = (value: unknown, key: string): unknown[] => {
  if (!isJsonObject(value) || !Array.isArray(value[key])) throw new TypeError(`"${key}": expected list`);
  return value[key] as unknown[];
};

/** Asks the backend for stations and towns matching `query`, nearest to the position first. */
export async function searchLocations(
  deps: StoreDeps,
  query: string,
  position: { latitude: number; longitude: number } | undefined,
): Promise<LocationSearchAnswer> {
  const response = await deps.http().get("charge/app/v1/locations/search", {
    q: query,
    ...(position ? { latitude: String(position.latitude), longitude: String(position.longitude) } : {}),
  });
  if (response === undefined) return { kind: "unreachable" };
  if (response.statusCode === 404) return { kind: "unsupported" };
  if (!isStatus(response)) return { kind: "failed" };
  const data = dataOf(response);
  return {
    kind: "found",
    towns: list(data, "towns").map((json) => TownItem.fromJson(json)),
    stations: list(data, "stations").map((json) => ChargingStationItem.fromJson(json)),
  };
}
