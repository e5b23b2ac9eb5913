import type { ChargingPortItem } from "../data/charging_port_item";
import { PORT_STATUS_AVAILABLE } from "../data/charging_port_item";
import type { ChargingStationItem } from "../data/charging_station_item";

/**
 * What the driver asked to see. A station is shown when one of its connectors meets every
 * part at once: "CCS, at least 50 kW, free now" means a free CCS connector of 50 kW or more,
 * not a free type 2 socket beside a busy CCS one.
 */
export interface StationFilter {
  /** Connector type keys (see `connectorTypeKey`); empty: any type. */
  readonly connectorTypes: readonly string[];
  /** Kilowatts a connector must reach; 0: any power. */
  readonly minPowerKw: number;
  /** Only connectors that are free now. */
  readonly freeNow: boolean;
}

export const NO_FILTER: StationFilter = Object.freeze({ connectorTypes: [], minPowerKw: 0, freeNow: false });

/**
 * One key per kind of plug whatever the spelling a backend uses ("type2", "Type 2",
 * "TYPE_2"; "CCS", "ccs2"), so that a filter chosen once matches every station.
 */
export function connectorTypeKey(type: string | undefined): string | undefined {
  if (type === undefined) return undefined;
  // The spellings seen most, without the rewriting below: it runs for every connector on every filter change.
  if (type === "type2" || type === "ccs" || type === "chademo") return type;
  if (type === "CCS") return "ccs";
  if (type === "CHAdeMO") return "chademo";
  const key = type.toLowerCase().replace(/[\s_-]+/g, "");
  if (key === "") return undefined;
  if (key === "type2" || key === "mennekes" || key === "iec621962") return "type2";
  if (key === "ccs" || key === "ccs2" || key === "combo" || key === "combo2") return "ccs";
  return key;
}

/** A connector's power in kW from its text ("22", "22.0", "22 kW"); nothing when it has none. */
export function portPowerKw(port: ChargingPortItem): number | undefined {
  const match = /^\s*(\d+(?:[.,]\d+)?)/.exec(port.maxPower ?? "");
  return match?.[1] === undefined ? undefined : Number(match[1].replace(",", "."));
}

export function isFilterOn(filter: StationFilter): boolean {
  return filter.connectorTypes.length > 0 || filter.minPowerKw > 0 || filter.freeNow;
}

/** How many of the three parts are set, for the mark on the filter button. */
export function activeFilterCount(filter: StationFilter): number {
  return (
    (filter.connectorTypes.length > 0 ? 1 : 0) + (filter.minPowerKw > 0 ? 1 : 0) + (filter.freeNow ? 1 : 0)
  );
}

function portMatches(port: ChargingPortItem, filter: StationFilter, types: ReadonlySet<string>): boolean {
  if (types.size > 0) {
    const key = connectorTypeKey(port.type);
    if (key === undefined || !types.has(key)) return false;
  }
  if (filter.minPowerKw > 0) {
    // A connector that does not say its power cannot promise it.
    const power = portPowerKw(port);
    if (power === undefined || power < filter.minPowerKw) return false;
  }
  return !filter.freeNow || port.status === PORT_STATUS_AVAILABLE;
}

/** A test of stations against the filter, made once for many stations. */
export function stationMatcher(filter: StationFilter): (station: ChargingStationItem) => boolean {
  if (!isFilterOn(filter)) return () => true;
  const types = new Set(filter.connectorTypes);
  return (station) => (station.connectors ?? []).some((port) => portMatches(port, filter, types));
}

/** Whether the station has a connector meeting every part of the filter. */
export function stationMatches(station: ChargingStationItem, filter: StationFilter): boolean {
  return stationMatcher(filter)(station);
}

/** The stations the filter lets through, in their order; the same list when no filter is on. */
export function filterStations<T extends ChargingStationItem>(
  stations: readonly T[],
  filter: StationFilter,
): T[] {
  if (!isFilterOn(filter)) return stations as T[];
  return stations.filter(stationMatcher(filter));
}

/** Whether the filter hides every one of the stations (and there are some). */
export function hidesAll(stations: readonly ChargingStationItem[], filter: StationFilter): boolean {
  return isFilterOn(filter) && stations.length > 0 && !stations.some(stationMatcher(filter));
}

/** A kept filter read back; anything unreadable is no filter rather than a broken page. */
export function filterFromJson(json: unknown): StationFilter {
  if (typeof json !== "object" || json === null) return NO_FILTER;
  const o = json as Record<string, unknown>;
  const types = Array.isArray(o.connectorTypes)
    ? [...new Set(o.connectorTypes.filter((t): t is string => typeof t === "string" && t !== ""))]
    : [];
  const power =
    typeof o.minPowerKw === "number" && Number.isFinite(o.minPowerKw) && o.minPowerKw > 0 ? o.minPowerKw : 0;
  return { connectorTypes: types, minPowerKw: power, freeNow: o.freeNow === true };
}
