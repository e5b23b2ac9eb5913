import { StationFilters } from "../../data/providers/station_filters";
import { Platform } from "../../platform/platform";
import type { StationFilter } from "../../rules/station_filters";
import { useStore } from "../../toolkit/use_notifier";

/** One for the app: the map, the lists, the filter sheet and the mark on the page share it. */
export const stationFilters = new StationFilters(() => Platform.get("keyValueStore"));

const selectFilter = (filters: StationFilters) => filters.filter;

/** The chosen filter; the caller redraws when it changes. */
export function useStationFilter(): StationFilter {
  return useStore(stationFilters, selectFilter);
}
