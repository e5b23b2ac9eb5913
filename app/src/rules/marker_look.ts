import { PORT_STATUS_AVAILABLE } from "../data/charging_port_item";
import type { ChargingStationItem } from "../data/charging_station_item";

/**
 * What a marker says at a glance: a free connector, none free (all taken), or nothing
 * that works. Each has its own colour and its own shape, so it reads without colour too.
 */
export type Availability = "free" | "busy" | "out";

/** Connector states in which nothing can charge until someone repairs or enables it. */
const OUT_OF_SERVICE = new Set([
  "maintenance",
  "unavailable",
  "faulted",
  "out_of_order",
  "outoforder",
  "inoperative",
]);

export function availabilityOf(station: ChargingStationItem): Availability {
  const ports = station.connectors ?? [];
  if (ports.some((port) => port.status === PORT_STATUS_AVAILABLE)) return "free";
  // Taken (occupied, charging, a session's status) counts as busy: it frees up by itself.
  const working = ports.some((port) => !OUT_OF_SERVICE.has((port.status ?? "").toLowerCase()));
  return working ? "busy" : "out";
}

export type MarkerShape = "circle" | "square" | "struck-circle" | "group";

export interface MarkerLook {
  readonly availability: Availability;
  readonly shape: MarkerShape;
  /** Logical size of the bitmap's square. */
  readonly size: number;
  /** The big number: free connectors of a station, stations of a group. */
  readonly text: string;
  /** A group's free connectors, drawn under its number. */
  readonly subText?: string;
}

export const STATION_MARKER_SIZE = 38;
export const GROUP_MARKER_SIZE = 52;

const SHAPES: Readonly<Record<Availability, MarkerShape>> = {
  free: "circle",
  busy: "square",
  out: "struck-circle",
};

/**
 * The bitmap key of a look: markers that look alike share one bitmap, so the map holds
 * one image per distinct look however many stations it shows.
 */
export function stationMarkerKey(availability: Availability, freeCount: number): string {
  return `s:${availability}:${String(freeCount)}`;
}

export function groupMarkerKey(availability: Availability, stations: number, free: number): string {
  return `g:${availability}:${String(stations)}:${String(free)}`;
}

const AVAILABILITIES = new Set<string>(["free", "busy", "out"]);
const COUNT = /^\d+$/;

/** The look a key stands for, or nothing for a key this app did not make. */
export function markerLook(key: string): MarkerLook | undefined {
  const [kind, availability, first, second] = key.split(":");
  if (availability === undefined || !AVAILABILITIES.has(availability)) return undefined;
  const state = availability as Availability;
  if (kind === "s" && first !== undefined && COUNT.test(first) && second === undefined) {
    return { availability: state, shape: SHAPES[state], size: STATION_MARKER_SIZE, text: first };
  }
  if (
    kind === "g" &&
    first !== undefined &&
    second !== undefined &&
    COUNT.test(first) &&
    COUNT.test(second)
  ) {
    return { availability: state, shape: "group", size: GROUP_MARKER_SIZE, text: first, subText: second };
  }
  return undefined;
}

/** A group is as good as its best station: free when one is free, out only when all are out. */
export function groupAvailability(free: number, busy: number): Availability {
  if (free > 0) return "free";
  return busy > 0 ? "busy" : "out";
}
