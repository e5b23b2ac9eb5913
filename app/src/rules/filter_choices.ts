import type { ChargingStationItem } from "../data/charging_station_item";
import { connectorTypeKey } from "./station_filters";

/* What the filter sheet offers; apart from the rules, so the first screen does not carry it. */

/** The minimum powers offered, in kW; 0 is "any". */
export const POWER_STEPS = [0, 11, 22, 50, 150] as const;

/** The usual types in the order drivers know them; others follow by name. */
const KNOWN_TYPES = ["type2", "ccs", "chademo"] as const;
const TYPE_LABELS: Readonly<Record<string, string>> = { type2: "Type 2", ccs: "CCS", chademo: "CHAdeMO" };

/** The name a type key is shown with. */
export function connectorTypeLabel(key: string): string {
  return TYPE_LABELS[key] ?? key;
}

/** The types the given stations have, the usual ones first, then by key. */
export function connectorTypesOf(stations: readonly ChargingStationItem[]): string[] {
  const seen = new Set<string>();
  for (const station of stations) {
    for (const port of station.connectors ?? []) {
      const key = connectorTypeKey(port.type);
      if (key !== undefined) seen.add(key);
    }
  }
  const rank = (key: string) => {
    const index = (KNOWN_TYPES as readonly string[]).indexOf(key);
    return index < 0 ? KNOWN_TYPES.length : index;
  };
  return [...seen].sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}
