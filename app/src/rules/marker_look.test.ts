/*
 * Pins how station and group markers are chosen, from connector statuses to the drawn look.
 * Station builders feed availabilityOf, while the key builders feed markerLook, so a change to the
 * key format on one side alone fails here. The refused keys are written by hand because the
 * builders would not produce them.
 */
import { describe, expect, it } from "vitest";
import { port, station } from "../data/test_builders";
import {
  availabilityOf,
  groupAvailability,
  groupMarkerKey,
  markerLook,
  stationMarkerKey,
} from "./marker_look";

/**
 * Called with no statuses it yields an empty connector list, where no connector can count as
 * working, hence "out".
 */
const withStatuses = (...statuses: string[]) =>
  station({ connectors: statuses.map((status) => port({ status })) });

describe("marker look", () => {
  it.each([
    ["a free connector", withStatuses("occupied", "available"), "free"],
    ["all taken", withStatuses("occupied", "charging"), "busy"],
    ["one taken, one in maintenance", withStatuses("maintenance", "started"), "busy"],
    ["all out of service", withStatuses("maintenance", "unavailable"), "out"],
    ["no connector at all", withStatuses(), "out"],
    // Only the exact "available" is free, as the free count has it.
    ["a differently written free status", withStatuses("Available"), "busy"],
  ])("%s reads %s", (_name, item, availability) => {
    expect(availabilityOf(item)).toBe(availability);
  });

  it.each([
    [stationMarkerKey("free", 3), { shape: "circle", size: 38, text: "3" }],
    [stationMarkerKey("busy", 0), { shape: "square", size: 38, text: "0" }],
    [stationMarkerKey("out", 0), { shape: "struck-circle", size: 38, text: "0" }],
    [groupMarkerKey("free", 12, 5), { shape: "group", size: 52, text: "12", subText: "5" }],
  ])("%s looks like %j", (key, look) => {
    expect(markerLook(key)).toMatchObject(look);
  });

  // "s:green:3" fails on its availability, "g:free:12" lacks the second count a group needs, and
  // "-1" is not digits only.
  it.each(["", "3", "s:green:3", "g:free:12", "s:free:-1"])("refuses the key %j", (key) => {
    expect(markerLook(key)).toBeUndefined();
  });

  it.each([
    [1, 0, "free"],
    [0, 2, "busy"],
    [0, 0, "out"],
  ])("a group with %i free and %i busy stations reads %s", (free, busy, availability) => {
    expect(groupAvailability(free, busy)).toBe(availability);
  });
});
