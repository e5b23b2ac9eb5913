/*
 * Checks that StationFilters keeps its choice through a restart, played by a second instance over
 * the same store, and how loading copes with bad text or a competing change.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { STATION_FILTER_KEY, StationFilters } from "./station_filters";

const fast = { connectorTypes: ["ccs"], minPowerKw: 50, freeNow: false };

describe("the kept station filter", () => {
  it("comes back after a restart, and a broken kept value reads as no filter", async () => {
    const store = new MemoryKeyValueStore();
    new StationFilters(() => store).set(fast);
    // set returns nothing to wait for, so this gives its pending write a turn.
    await Promise.resolve();
    const restarted = new StationFilters(() => store);
    await restarted.load();
    expect(restarted.filter).toEqual(fast);

    store.entries.set(STATION_FILTER_KEY, "{not json");
    const broken = new StationFilters(() => store);
    await broken.load();
    expect(broken.filter.connectorTypes).toEqual([]);
  });

  it("keeps a choice made while the kept one was still being read", async () => {
    const store = new MemoryKeyValueStore();
    store.entries.set(STATION_FILTER_KEY, JSON.stringify(fast));
    const filters = new StationFilters(() => store);
    const loading = filters.load();
    // Runs before the stored text arrives. load then sees the change and leaves the kept 50 kW
    // filter unused.
    filters.set({ connectorTypes: [], minPowerKw: 0, freeNow: true });
    await loading;
    expect(filters.filter.freeNow).toBe(true);
    expect(filters.filter.connectorTypes).toEqual([]);
  });
});
