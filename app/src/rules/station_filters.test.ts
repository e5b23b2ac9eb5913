/*
 * Exercises the station filter on four fixed stations, along with the type keys, part count and
 * saved-filter reading around it. Each filter case names only the parts it sets, runs them over
 * the same list and compares the ids that remain. The stations differ in plug spelling, power and
 * status, so a case can show which connector let a station through. Editing one of them can
 * therefore change the expected ids of several cases.
 */
import { describe, expect, it } from "vitest";
import { port, station } from "../data/test_builders";
import {
  activeFilterCount,
  connectorTypeKey,
  filterFromJson,
  filterStations,
  NO_FILTER,
  type StationFilter,
} from "./station_filters";
import { connectorTypesOf } from "./filter_choices";

// A fast charger with a busy CCS and a free CHAdeMO, an AC post with a free 22 kW socket,
// and a post whose only socket does not say its power.
const fast = station({
  id: "fast",
  connectors: [
    port({ type: "CCS", maxPower: "150", status: "occupied" }),
    port({ type: "CHAdeMO", maxPower: "50", status: "available" }),
  ],
});
const ac = station({ id: "ac", connectors: [port({ type: "type2", maxPower: "22", status: "available" })] });
/**
 * The spelling differs from the "type2" of the AC post on purpose: both must fold to one key for
 * the type 2 case to find the two stations.
 */
const unknown = station({
  id: "unknown",
  connectors: [port({ type: "Type 2", maxPower: undefined, status: "occupied" })],
});
/**
 * With no connector to meet a filter, this station shows up only when no filter is on.
 */
const bare = station({ id: "bare", connectors: [] });
/**
 * The expected ids follow this order, since filtering keeps the order of its input.
 */
const all = [fast, ac, unknown, bare];

const filter = (parts: Partial<StationFilter>): StationFilter => ({ ...NO_FILTER, ...parts });

describe("station filters", () => {
  // The minimum is inclusive: the 22 kW socket passes a minimum of 22.
  it.each<[string, Partial<StationFilter>, string[]]>([
    ["no filter keeps every station", {}, ["fast", "ac", "unknown", "bare"]],
    ["one type", { connectorTypes: ["ccs"] }, ["fast"]],
    ["type 2 whatever its spelling", { connectorTypes: ["type2"] }, ["ac", "unknown"]],
    ["several types", { connectorTypes: ["ccs", "type2"] }, ["fast", "ac", "unknown"]],
    ["minimum power, a connector without one never reaches it", { minPowerKw: 22 }, ["fast", "ac"]],
    ["free now", { freeNow: true }, ["fast", "ac"]],
    // The free connector of "fast" is CHAdeMO, its CCS is busy: one connector must meet every part.
    ["CCS and free now on the same connector", { connectorTypes: ["ccs"], freeNow: true }, []],
    ["CCS and at least 50 kW", { connectorTypes: ["ccs"], minPowerKw: 50 }, ["fast"]],
    ["at least 50 kW and free now", { minPowerKw: 50, freeNow: true }, ["fast"]],
    ["a power no station has", { minPowerKw: 350 }, []],
  ])("%s", (_name, parts, ids) => {
    expect(filterStations(all, filter(parts)).map((s) => s.id)).toEqual(ids);
  });

  // "TYPE_2" is lowercased and loses its underscore to give "type2", while "ccs2" is mapped to
  // "ccs" as an alias.
  it.each([
    ["type2", "type2"],
    ["Type 2", "type2"],
    ["TYPE_2", "type2"],
    ["CCS", "ccs"],
    ["ccs2", "ccs"],
    ["CHAdeMO", "chademo"],
    ["", undefined],
  ])("reads the connector type %j as %j", (type, key) => {
    expect(connectorTypeKey(type)).toBe(key);
  });

  it("lists the types the stations have, the usual ones first", () => {
    // Placed first in the input yet expected last, which shows the list does not simply follow the
    // order in which types are met.
    const odd = station({ connectors: [port({ type: "Tesla" })] });
    expect(connectorTypesOf([odd, ...all])).toEqual(["type2", "ccs", "chademo", "tesla"]);
  });

  it("counts the parts that are on, and reads a kept filter defensively", () => {
    // Two chosen types count as one part, so types plus free now give 2, not 3.
    expect(activeFilterCount(filter({ connectorTypes: ["ccs", "type2"], freeNow: true }))).toBe(2);
    // Each field falls back on its own: the 3 and the repeated "ccs" are dropped, -5 becomes 0,
    // and "yes" is not the boolean true, so it reads as false.
    expect(filterFromJson({ connectorTypes: ["ccs", 3, "ccs"], minPowerKw: -5, freeNow: "yes" })).toEqual({
      connectorTypes: ["ccs"],
      minPowerKw: 0,
      freeNow: false,
    });
    expect(filterFromJson("garbage")).toEqual(NO_FILTER);
  });
});
